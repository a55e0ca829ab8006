/*
 * Answers requests about an agency's clients: counting leads, listing, adding and editing clients,
 * and putting them on or off the blacklist. Each handler turns request values into a call on the
 * repositories, passing the company group, and all but the count also pass the user. Expected
 * refusals come back from helpers and repositories as values, which the handlers turn into fail
 * envelopes, so callers must test each result before using it. Adding and editing share one check
 * of name and phone, and only a stored edit goes on to announce the change.
 */
import { fail, ok } from '@quorvel/protocol/envelope';
import { CLIENT_SORTS, type ClientFilter } from '../db/clients.ts';
import { planPage } from '../db/paged.ts';
import { defineOp } from './operation.ts';
import { tellClientChanged } from './messageEvents.ts';
import { clientRequirementOps } from './clientRequirement.ts';
import { leadFilter } from './clientLead.ts';
import { isPhoneNumber, phoneOf, phoneTakenMessage } from './clientPhone.ts';

/**
 * A request without a condition is counted with an empty one, so leadFilter receives an object
 * either way.
 */
const getDelegateCount = defineOp('Client_GetDelegateCount', async ({ query, companyGroupId, services }) => {
  return ok('', { ClientDelegateCount: await services.repos.clientLeads.countOpen(companyGroupId, leadFilter(query.ClientConditionVO ?? {})) });
});

/**
 * Blank text and unset choices become undefined rather than empty values: a name of two spaces
 * trims to '' and is passed as undefined. An isPrivate of 1 gives false, 2 gives true and any
 * other number undefined, while blacklisted is plain false for every BlockStatue but 1.
 */
const getAll = defineOp('Client_GetAll', async ({ query, body, userId, companyGroupId, services }) => {
  const plan = planPage({ sortKey: query.Sortcolname, direction: query.Asc, page: query.PageNumber, size: query.PageCount }, CLIENT_SORTS);
  const condition = body.ClientConditionVO;
  // The condition says 1 for public and 2 for private; a keyword search sends the name alone, which keeps the blacklist out.
  const filter: ClientFilter = {
    name: condition.ClientName?.trim() || undefined,
    phone: condition.Phone ? phoneOf(condition.Phone) || undefined : undefined,
    gender: condition.Gender || undefined,
    isPrivate: condition.isPrivate === 1 ? false : condition.isPrivate === 2 ? true : undefined,
    blacklisted: condition.BlockStatue === 1,
  };
  const rows = await services.repos.clients.list({ userId, companyGroupId }, filter, plan);
  return ok('', {
    ClientSimpleViewVOList: rows.map((row) => ({
      ClientId: row.client_id,
      ClientName: row.client_name,
      Phone: row.phone,
      Gender: row.gender,
      // The list item says 1 for a public client.
      isPrivate: row.is_private ? 2 : 1,
      BlackListId: row.black_list_id ?? 0,
    })),
  });
});

/** The name and phone of a client record as they are kept, or the refusal of what was typed. */
function checkedClient(record: { ClientName: string; Phone: string }): { name: string; phone: string } | { refusal: string } {
  const name = record.ClientName.trim();
  if (name === '') return { refusal: '请输入客户名称' };
  const phone = phoneOf(record.Phone);
  // The phone is optional: an empty one passes, and only a non-empty one must look like a phone
  // number.
  if (phone !== '' && !isPhoneNumber(phone)) return { refusal: '手机号码格式不正确' };
  return { name, phone };
}

const add = defineOp('Client_Add', async ({ body, userId, companyGroupId, services }) => {
  const record = body.ClientUserVO;
  const checked = checkedClient(record);
  if ('refusal' in checked) return fail(checked.refusal);
  // The record's isPrivate is true for a private client.
  const stored = await services.repos.clients.create({
    companyGroupId, userId, name: checked.name, phone: checked.phone, isPrivate: record.isPrivate, remark: record.Remark.trim(),
    now: services.zone.dateTimeText(services.clock.now()),
  });
  if ('taken' in stored) return fail(phoneTakenMessage(stored.taken, userId));
  return ok('新增客户成功');
});

const NO_CLIENT = '客户不存在';

const edit = defineOp('Client_Edit', async ({ body, userId, companyGroupId, services }) => {
  const record = body.ClientUserVO;
  const viewer = { userId, companyGroupId };
  // A ClientId of 0 skips the lookup and gets the same refusal as an id the repository does not
  // find for this viewer.
  const current = record.ClientId ? await services.repos.clients.find(record.ClientId, viewer) : undefined;
  if (!current) return fail(NO_CLIENT);
  const checked = checkedClient(record);
  if ('refusal' in checked) return fail(checked.refusal);
  // Making a colleague's public client private would take it from the agency and from its agent.
  if (record.isPrivate && !current.is_private && current.user_id !== userId) return fail('只能将自己的客户设为私客');
  // Taken once, so the stored change and the message about it carry the same time.
  const now = services.zone.dateTimeText(services.clock.now());
  const stored = await services.repos.clients.update(current.client_id, viewer, {
    name: checked.name, phone: checked.phone, isPrivate: record.isPrivate,
    // The detail always sends an empty remark; a remark kept before is not lost by it.
    remark: record.Remark.trim() || current.remark,
    now,
  });
  // The update can still find nothing after the lookup succeeded, since other requests may run
  // between the two awaits.
  if (!stored) return fail(NO_CLIENT);
  if ('taken' in stored) return fail(phoneTakenMessage(stored.taken, userId));
  // Runs only once the update is stored. The before values come from the record read ahead of it,
  // and the keeper is that record's user, who may not be the one editing.
  await tellClientChanged(services, {
    by: userId, companyGroupId, keeper: current.user_id, at: now,
    before: { name: current.client_name, phone: current.phone, isPrivate: current.is_private !== 0 },
    after: { name: checked.name, phone: checked.phone, isPrivate: record.isPrivate },
  });
  return ok('保存成功');
});

const addBlack = defineOp('Client_AddBlack', async ({ body, userId, companyGroupId, services }) => {
  const entry = body.BlackListVO;
  const viewer = { userId, companyGroupId };
  if (!entry.CustomerId || !(await services.repos.clients.find(entry.CustomerId, viewer))) return fail(NO_CLIENT);
  const id = await services.repos.clientsBlacklist.add(entry.CustomerId, viewer, entry.Comment.trim(), services.zone.dateTimeText(services.clock.now()));
  if (id === undefined) return fail('该客户已在黑名单中');
  return ok('已加入黑名单');
});

const deleteBlack = defineOp('Client_DeleteBlack', async ({ query, userId, companyGroupId, services }) => {
  // The list gives BlackListId 0 to a client with no entry, so 0 is refused here without asking
  // the repository.
  const removed = query.BlackListId !== 0 && await services.repos.clientsBlacklist.remove(query.BlackListId, { userId, companyGroupId });
  if (!removed) return fail('黑名单记录不存在');
  return ok('已移出黑名单');
});

export const clientOps = [getDelegateCount, getAll, add, edit, addBlack, deleteBlack, ...clientRequirementOps];
