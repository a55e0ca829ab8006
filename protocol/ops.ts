/**
 * Every server operation the client may call, by subject. The names travel as the `OP`
 * URL parameter and are spelled exactly as the service spells them.
 */
export const Ops = {
  // frame poll
  MSG_GetNotRead: 'MSG_GetNotRead',
  // push registration
  MSG_Register: 'MSG_Register',
  MSG_RegisterUser: 'MSG_RegisterUser',
  MSG_DeleteRegisterUser: 'MSG_DeleteRegisterUser',
  // sign-in
  User_Login: 'User_Login',
  User_HasSetting: 'User_HasSetting',
  // registration and recovery
  User_ValidateCode: 'User_ValidateCode',
  User_Register: 'User_Register',
  User_ForgetPassword: 'User_ForgetPassword',
  // user centre
  User_Get: 'User_Get',
  User_Update: 'User_Update',
  User_ChangePasword: 'User_ChangePasword',
  User_UpdateCompany: 'User_UpdateCompany',
  // home desktop badges
  House_GetDelegateCount: 'House_GetDelegateCount',
  BSNS_GetTaskCount: 'BSNS_GetTaskCount',
  Client_GetDelegateCount: 'Client_GetDelegateCount',
  // house list
  House_GetAll: 'House_GetAll',
  House_Publish: 'House_Publish',
  House_ChangeStatus: 'House_ChangeStatus',
  House_Transfer: 'House_Transfer',
  // house detail
  House_Get: 'House_Get',
  House_Update: 'House_Update',
  // house follow-ups
  House_AddComment: 'House_AddComment',
  House_EditComment: 'House_EditComment',
  House_DeleteComment: 'House_DeleteComment',
  House_AddAction: 'House_AddAction',
  House_DeleteAction: 'House_DeleteAction',
  House_AddBargain: 'House_AddBargain',
  House_DeleteBargain: 'House_DeleteBargain',
  // house pictures
  House_AddStructPicture: 'House_AddStructPicture',
  House_DeleteStructPicture: 'House_DeleteStructPicture',
  House_AddPicture: 'House_AddPicture',
  House_DeletePicture: 'House_DeletePicture',
  // keys
  House_GetHouseForUserKey: 'House_GetHouseForUserKey',
  House_GetKey: 'House_GetKey',
  House_DeleteKey: 'House_DeleteKey',
  // house leads
  House_GetDelegate: 'House_GetDelegate',
  House_Snatch: 'House_Snatch',
  // subscriptions
  House_GetAllHouseSubscribe: 'House_GetAllHouseSubscribe',
  House_GetHouseSubscribe: 'House_GetHouseSubscribe',
  House_AddHouseSubscribe: 'House_AddHouseSubscribe',
  House_SearchHouseSubscribe: 'House_SearchHouseSubscribe',
  House_ChangeHouseSubscribeStatus: 'House_ChangeHouseSubscribeStatus',
  House_DeleteHouseSubscribe: 'House_DeleteHouseSubscribe',
  // clients
  Client_GetAll: 'Client_GetAll',
  Client_Add: 'Client_Add',
  Client_AddBlack: 'Client_AddBlack',
  Client_DeleteBlack: 'Client_DeleteBlack',
  Client_Edit: 'Client_Edit',
  Client_GetRequirementAll: 'Client_GetRequirementAll',
  Client_GetRequirement: 'Client_GetRequirement',
  Client_AddRequirement: 'Client_AddRequirement',
  Client_EditRequirement: 'Client_EditRequirement',
  Client_DeleteRequirement: 'Client_DeleteRequirement',
  // client leads
  Client_GetDelegateAll: 'Client_GetDelegateAll',
  Client_Snatch: 'Client_Snatch',
  Client_AutoCreate: 'Client_AutoCreate',
  Client_Abandon: 'Client_Abandon',
  // tasks
  BSNS_GetTaskAll: 'BSNS_GetTaskAll',
  BSNS_AddTask: 'BSNS_AddTask',
  BSNS_GetTask: 'BSNS_GetTask',
  BSNS_EditTask: 'BSNS_EditTask',
  BSNS_GetActionAll: 'BSNS_GetActionAll',
  BSNS_AddAction: 'BSNS_AddAction',
  // messages
  MSG_GetAll: 'MSG_GetAll',
  MSG_Read: 'MSG_Read',
  MSG_Delete: 'MSG_Delete',
  MSG_GetMsgConfig: 'MSG_GetMsgConfig',
  MSG_AddMsgConfig: 'MSG_AddMsgConfig',
  // recordings
  MISC_GetAudioAll: 'MISC_GetAudioAll',
  MISC_AddAudio: 'MISC_AddAudio',
  MISC_DeleteAudio: 'MISC_DeleteAudio',
} as const;

/**
 * The union of the values of Ops, not of its keys; the two agree because each entry repeats its
 * key as its value, and a new entry must do the same. It follows the table by itself: adding an
 * entry widens it, and removing or respelling one makes code that still uses the old literal fail
 * to compile. This rests on "as const", without which the values would widen to string and OpName
 * would accept any text. 'House_Get' fits, for example, while 'House_Gett' is a compile error. The
 * type is gone at run time, so a name that arrives as plain text has to be compared with the
 * values of Ops.
 */
export type OpName = (typeof Ops)[keyof typeof Ops];
