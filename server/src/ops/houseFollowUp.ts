import { fail, ok } from '@quorvel/protocol/envelope';
import { defineOp, type Services } from './operation.ts';

const NO_HOUSE = '房源不存在或不属于本公司';
const NO_COMMENT = '评论不存在或已删除';
const NO_ACTION = '跟进记录不存在或已删除';
const NO_BARGAIN = '议价记录不存在或已删除';
/** Longest summary line of a follow-up, the type's name and the start of its note. */
const SUMMARY_MAX = 60;

// Every time stored here is the service's own: the phone's clock may be wrong, and the lists
// must stay in the order things happened.
const now = (services: Services) => services.zone.dateTimeText(services.clock.now());

async function houseOfAgency(services: Services, houseId: number, companyGroupId: number): Promise<boolean> {
  return houseId !== 0 && (await services.repos.houses.find(houseId, companyGroupId)) !== undefined;
}

/** A comment needs a title or a text; a blank one says nothing. */
function commentTexts(title: string | undefined, comment: string | undefined) {
  const texts = { title: title?.trim() ?? '', comment: comment?.trim() ?? '' };
  return texts.title === '' && texts.comment === '' ? undefined : texts;
}

const addComment = defineOp('House_AddComment', async ({ body, userId, companyGroupId, services }) => {
  const sent = body.HouseCommentVO;
  if (!await houseOfAgency(services, sent.HouseId, companyGroupId)) return fail(NO_HOUSE);
  const texts = commentTexts(sent.Title, sent.Comment);
  if (!texts) return fail('请输入评论内容');
  await services.repos.housesAttached.addComment({ houseId: sent.HouseId, ...texts, status: sent.Status, createdBy: userId, now: now(services) });
  return ok('评论添加成功');
});

// The comment travels back whole; only its title, text and status are the agent's to change, and
// its creation time stays that of its writing.
const editComment = defineOp('House_EditComment', async ({ body, userId, companyGroupId, services }) => {
  const sent = body.HouseCommentVO;
  const stored = await services.repos.houseFollowUps.comment(sent.HouseCommentId, companyGroupId);
  if (!stored) return fail(NO_COMMENT);
  if (stored.created_by !== userId) return fail('只能修改自己的评论');
  const texts = commentTexts(sent.Title, sent.Comment);
  if (!texts) return fail('请输入评论内容');
  await services.repos.houseFollowUps.editComment(stored.comment_id, { ...texts, status: sent.Status, now: now(services) });
  return ok('评论修改成功');
});

const deleteComment = defineOp('House_DeleteComment', async ({ query, userId, companyGroupId, services }) => {
  const stored = await services.repos.houseFollowUps.comment(query.HouseCommentId, companyGroupId);
  if (!stored) return fail(NO_COMMENT);
  if (stored.created_by !== userId) return fail('只能删除自己的评论');
  await services.repos.houseFollowUps.removeComment(stored.comment_id);
  return ok('评论已删除');
});

/** The line the follow-up list shows: the type, then the note's first line, cut to fit. */
function summaryOf(typeName: string, note: string): string {
  const firstLine = note.split('\n', 1)[0]!.trim();
  const line = firstLine === '' ? typeName : `${typeName}：${firstLine}`;
  return line.length > SUMMARY_MAX ? `${line.slice(0, SUMMARY_MAX - 1)}…` : line;
}

const addAction = defineOp('House_AddAction', async ({ body, userId, companyGroupId, services }) => {
  const houseId = body.HouseActionVO.HouseId;
  if (!await houseOfAgency(services, houseId, companyGroupId)) return fail(NO_HOUSE);
  const typeId = body.HistoryVO.ActionTypeId ?? 0;
  if (typeId === 0) return fail('请选择跟进类型');
  const typeName = await services.repos.referenceLists.nameOf('actionType', typeId);
  if (typeName === undefined) return fail('所选跟进类型不存在');
  const note = body.HistoryVO.ActionComment?.trim() ?? '';
  await services.repos.housesAttached.addAction({
    houseId, actionTypeId: typeId, description: summaryOf(typeName, note), comment: note, createdBy: userId, now: now(services),
  });
  return ok('跟进记录添加成功');
});

const deleteAction = defineOp('House_DeleteAction', async ({ query, userId, companyGroupId, services }) => {
  const stored = await services.repos.houseFollowUps.action(query.HouseActionId, companyGroupId);
  if (!stored) return fail(NO_ACTION);
  if (stored.created_by !== userId) return fail('只能删除自己的跟进记录');
  await services.repos.houseFollowUps.removeAction(stored.action_id);
  return ok('跟进记录已删除');
});

const addBargain = defineOp('House_AddBargain', async ({ body, userId, companyGroupId, services }) => {
  const sent = body.BargainVO;
  if (!await houseOfAgency(services, sent.HouseId, companyGroupId)) return fail(NO_HOUSE);
  const note = sent.Note.trim();
  if (note === '') return fail('请输入议价记录');
  await services.repos.housesAttached.addBargain({ houseId: sent.HouseId, note, isManual: true, userId, now: now(services) });
  return ok('议价记录添加成功');
});

// What the service recorded itself (a price change) is the house's history, not an agent's note.
const deleteBargain = defineOp('House_DeleteBargain', async ({ query, userId, companyGroupId, services }) => {
  const stored = await services.repos.houseFollowUps.bargain(query.BargainId, companyGroupId);
  if (!stored) return fail(NO_BARGAIN);
  if (stored.is_manual === 0) return fail('系统生成的议价记录不能删除');
  if (stored.user_id !== userId) return fail('只能删除自己的议价记录');
  await services.repos.houseFollowUps.removeBargain(stored.bargain_id);
  return ok('议价记录已删除');
});

export const houseFollowUpOps = [addComment, editComment, deleteComment, addAction, deleteAction, addBargain, deleteBargain];
