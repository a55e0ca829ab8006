/** The signed-in user's profile as the service returns it; the client reads these fields. */
export interface UserProfile {
  UserId: number;
  UserName: string;
  CompanyGroupId: number;
  /** Session token issued by the reference service; other services may send none. */
  Token?: string;
  /** Renews an ended session in place of the password; only the reference service issues one. */
  RenewToken?: string;
  /** Returned by the client in a header of its own at later sign-ins; only the reference service issues one. */
  DeviceToken?: string;
  [other: string]: unknown;
}

/** One item of a reference list or a local list file. */
export interface DropdownItemVO {
  Key: string;
  Value: string;
}

/** One function icon of the home desktop. */
export interface IconRecord {
  title: string;
  id: string;
  imgPath: string;
  url: string;
  iconIndex: number;
}

/** Message types shared by the message centre, its settings and the unread badge. */
export const MessageTypes = {
  1: '系统信息',
  2: '预约看房',
  3: '房源订阅',
  4: '租房到期',
  5: '采集信息',
  6: '待办事项',
} as const;

/** The types an agent can switch on and off: the message centre's and notices of changed clients. */
export const MessageConfigTypes = {
  ...MessageTypes,
  7: '客户修改',
} as const;

/** The one type an agent cannot switch off. */
export const SYSTEM_MESSAGE_TYPE = 1;
