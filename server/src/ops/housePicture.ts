import { fail, ok } from '@quorvel/protocol/envelope';
import { readJpegDataUrl, type PictureFolder } from '../media/media.ts';
import { defineOp, type Services } from './operation.ts';
import { mayWorkOn, privateRefusal, refusalAmong } from './houseRights.ts';

const NO_HOUSE = '房源不存在';

/**
 * Keeps picture text as a file of the folder and gives its stored path; `write` records that path,
 * and when it throws the file goes again, so no file outlives a failed change.
 */
async function keepPicture(services: Services, folder: PictureFolder, text: string, label: string, write: (path: string) => Promise<void>) {
  const reading = readJpegDataUrl(text, services.pictures.maxBytes);
  if ('refusal' in reading) return `${label}${reading.refusal}`;
  const path = await services.pictures.save(folder, reading.jpeg);
  try {
    await write(path);
  } catch (error) {
    await services.pictures.remove(path);
    throw error;
  }
  return undefined;
}

// The endpoint has held every id the request names to the agent's agency; an id of 0 names nothing.

/** A house has one floor plan: a new one takes the place of the one before, whose file then goes. */
const addStructPicture = defineOp('House_AddStructPicture', async ({ body, userId, companyGroupId, services }) => {
  const plan = body.HouseStructPictureVO;
  const { houses, housesAttached, housePictures } = services.repos;
  const house = await houses.find(plan.HouseId, companyGroupId);
  if (!house) return fail(NO_HOUSE);
  if (!await mayWorkOn(house, userId, services)) return fail(privateRefusal('更换户型图'));
  if (plan.HouseStructPictureId !== 0 && (await housePictures.floorPlan(plan.HouseStructPictureId))?.house_id !== plan.HouseId) {
    return fail('户型图不属于该房源');
  }
  const before = await housesAttached.floorPlan(plan.HouseId);
  const name = plan.StructPricrueName.trim() || `${plan.HouseId}户型图`;
  const refusal = await keepPicture(services, 'FloorPlans', plan.Path, '户型', (path) =>
    housesAttached.setFloorPlan(plan.HouseId, name, path, services.zone.dateTimeText(services.clock.now())));
  if (refusal) return fail(refusal);
  if (before) await services.pictures.remove(before.path);
  return ok('户型图已更新');
});

const deleteStructPicture = defineOp('House_DeleteStructPicture', async ({ query, userId, companyGroupId, services }) => {
  const plan = await services.repos.housePictures.floorPlan(query.HouseStructPictureId);
  const refusal = plan && await refusalAmong([plan.house_id], userId, companyGroupId, services, mayWorkOn, privateRefusal('删除户型图'));
  if (refusal) return fail(refusal);
  const path = await services.repos.housePictures.removeFloorPlan(query.HouseStructPictureId);
  if (path === undefined) return fail('不存在图片不能删除');
  await services.pictures.remove(path);
  return ok('户型图已删除');
});

/** A new picture whatever id it brings: pictures are only added and deleted, never replaced. */
const addPicture = defineOp('House_AddPicture', async ({ body, userId, companyGroupId, services }) => {
  const picture = body.HousePictureVO;
  const { houses, housesAttached } = services.repos;
  const house = await houses.find(picture.HouseId, companyGroupId);
  if (!house) return fail(NO_HOUSE);
  if (!await mayWorkOn(house, userId, services)) return fail(privateRefusal('上传房源图'));
  const refusal = await keepPicture(services, 'HousePictures', picture.Path, '房源', async (path) => {
    await housesAttached.addPicture(picture.HouseId, picture.PricrueName.trim(), path, services.zone.dateTimeText(services.clock.now()));
  });
  if (refusal) return fail(refusal);
  return ok('上传成功');
});

const deletePicture = defineOp('House_DeletePicture', async ({ query, userId, companyGroupId, services }) => {
  const houseId = await services.repos.housePictures.houseOfPicture(query.HousePictureId);
  const refusal = houseId !== undefined && await refusalAmong([houseId], userId, companyGroupId, services, mayWorkOn, privateRefusal('删除房源图'));
  if (refusal) return fail(refusal);
  const path = await services.repos.housePictures.removePicture(query.HousePictureId);
  if (path === undefined) return fail('不存在图片不能删除');
  await services.pictures.remove(path);
  return ok('删除成功');
});

export const housePictureOps = [addStructPicture, deleteStructPicture, addPicture, deletePicture];
