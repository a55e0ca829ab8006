/*
 * Answers the requests for dropdown lists. Each handler awaits one list from the referenceLists
 * repository and passes it through a shared helper, so all replies have the same shape, and none
 * of them writes data. The lists named in STORED_LISTS get their handlers from a loop; the others
 * are written out, some because they need a parent id, a province or the caller's agency.
 */
import { STORED_LISTS, type StoredListOp } from '@quorvel/protocol/catalogue/pickedFields';
import { ok } from '@quorvel/protocol/envelope';
import type { DropdownItem, ListName } from '../db/referenceLists.ts';
import { defineOp, type Operation } from './operation.ts';

const reply = (items: DropdownItem[]) => ok('', { DropdownItemVOList: items });

/** Each short stored list, sent by its own operation. */
const stored = (Object.entries(STORED_LISTS) as [StoredListOp, ListName][]).map(([name, list]) =>
  defineOp(name, async ({ services }) => reply(await services.repos.referenceLists.items(list))));

/**
 * A province of blanks trims to an empty string, which `||` turns into undefined, so blank and
 * absent names reach the repository alike.
 */
const cities = defineOp('City_GetAll', async ({ query, services }) =>
  reply(await services.repos.referenceLists.cities(query.ProvinceName?.trim() || undefined)));

const districts = defineOp('District_GetAll', async ({ query, services }) =>
  reply(await services.repos.referenceLists.districts(query.CityId)));

const areas = defineOp('Area_GetAll', async ({ query, services }) =>
  reply(await services.repos.referenceLists.areas(query.DistrictId)));

const properties = defineOp('Property_GetAll', async ({ query, services }) =>
  reply(await services.repos.referenceLists.properties(query.BussinessId)));

// The endpoint has checked that UserId is the signed-in agent; the choice is that agent's agency.
const agents = defineOp('User_GetAll', async ({ companyGroupId, services }) =>
  reply(await services.repos.referenceLists.agents(companyGroupId)));

const taskTypes = defineOp('BSNS_GetTaskType', async ({ services }) => reply(await services.repos.referenceLists.taskTypes()));

const taskStatuses = defineOp('BSNS_GetTaskStatus', async ({ services }) => reply(await services.repos.referenceLists.taskStatuses()));

/**
 * The order carries no meaning, as operationsByName indexes by name and throws when a name occurs
 * twice.
 */
export const referenceOps: Operation[] = [...stored, cities, districts, areas, properties, agents, taskTypes, taskStatuses];
