import { Ops, type OpName } from '../../protocol/ops.ts';

/**
 * The change operations that the demonstration instance refuses, as the client refuses them in
 * show mode. Reading, keys, subscriptions, messages, notification settings, push registration,
 * sign-in, registration and the area choice stay open there.
 */
export const GUARDED_OPS: ReadonlySet<OpName> = new Set<OpName>([
  // account
  Ops.User_ForgetPassword,
  Ops.User_Update,
  Ops.User_ChangePasword,
  // house list
  Ops.House_Publish,
  Ops.House_ChangeStatus,
  Ops.House_Transfer,
  // house detail
  Ops.House_Update,
  // house follow-ups
  Ops.House_AddComment,
  Ops.House_EditComment,
  Ops.House_DeleteComment,
  Ops.House_AddAction,
  Ops.House_DeleteAction,
  Ops.House_AddBargain,
  Ops.House_DeleteBargain,
  // house pictures
  Ops.House_AddStructPicture,
  Ops.House_DeleteStructPicture,
  Ops.House_AddPicture,
  Ops.House_DeletePicture,
  // house leads
  Ops.House_Snatch,
  // clients and their requirements
  Ops.Client_Add,
  Ops.Client_AddBlack,
  Ops.Client_DeleteBlack,
  Ops.Client_Edit,
  Ops.Client_AddRequirement,
  Ops.Client_EditRequirement,
  Ops.Client_DeleteRequirement,
  // client leads
  Ops.Client_Snatch,
  Ops.Client_AutoCreate,
  Ops.Client_Abandon,
  // tasks
  Ops.BSNS_AddTask,
  Ops.BSNS_EditTask,
  Ops.BSNS_AddAction,
  // recordings
  Ops.MISC_AddAudio,
  Ops.MISC_DeleteAudio,
]);

export const DEMO_REFUSAL = '演示版不能进行数据操作';

export function isGuarded(op: string): boolean {
  return GUARDED_OPS.has(op as OpName);
}
