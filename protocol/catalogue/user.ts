import { DateText, Id, MEDIA_MAX_BODY, Rec, Text, Type, op } from './define.ts';

/** The signed-in user's profile as sign-in and registration return it. */
const UserProfile = Rec({
  UserId: Id('user'),
  UserName: Text(50),
  LoginName: Text(50),
  Mobile: Text(20),
  CompanyGroupId: Id(),
  CompanyGroupName: Text(100),
  /** The session; a service that issues none leaves it out. */
  Token: Type.Optional(Text(200)),
  /** Renews the session once it has ended, in place of the password; absent where not issued. */
  RenewToken: Type.Optional(Text(200)),
  /** Names this phone to the service at its next sign-ins, so guesses from elsewhere never hold it back. */
  DeviceToken: Type.Optional(Text(200)),
});

/** The user record as the profile screen loads it and sends it back whole. */
const UserViewVO = Rec({
  UserId: Id('user'),
  UserName: Text(50, 1),
  Mobile: Text(20, 1),
  Telephone: Text(30),
  QQNumber: Text(20),
  DepartmentId: Id(),
  UpdatedAt: DateText(),
  // Who changed the record last: history the service keeps itself, so it names nobody to check.
  UpdatedBy: Id(),
  /** A picture path from the service, or picture text on its way back; empty for none. */
  Photo: Text(MEDIA_MAX_BODY),
});

const none = Rec({});

export const userOps = {
  User_Login: op({
    method: 'GET', signed: true, actsForUser: false, guarded: false,
    query: Rec({
      loginName: Text(50, 1),
      password: Text(100, 1),
      ClientBrowser: Type.Optional(Text(100)),
      ClientOS: Type.Optional(Text(100)),
    }),
    body: none,
    reply: Rec({ UserProfile }),
  }),
  User_Renew: op({
    method: 'GET', signed: true, actsForUser: false, guarded: false,
    // The session has ended, so the user is named here and proved by the renewal token.
    query: Rec({ UserId: Id(), RenewToken: Text(200, 1) }),
    body: none,
    reply: Rec({ UserProfile }),
  }),
  User_HasSetting: op({
    method: 'GET', signed: false, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user') }),
    body: none,
    reply: none,
  }),
  User_ValidateCode: op({
    // Sending a code is a change the demonstration refuses, like the registration it serves.
    method: 'GET', signed: true, actsForUser: false, guarded: true,
    query: Rec({ Mobile: Text(20, 1) }),
    body: none,
    /**
     * The code sent by SMS. This service keeps it to itself, since a code handed to the caller
     * proves nothing about the phone; another service may still send it back.
     */
    reply: Rec({ ValidateCode: Type.Optional(Text(20)) }),
  }),
  User_Register: op({
    method: 'POST', signed: true, actsForUser: false, guarded: true,
    /** The code the agent typed, which this service checks; absent from a client that does not send it. */
    query: Rec({ ValidateCode: Type.Optional(Text(20)) }),
    body: Rec({
      UserVO: Rec({
        LoginName: Text(50, 1),
        UserName: Text(50, 1),
        Password: Text(100, 1),
        Mobile: Text(20, 1),
        MailBox: Text(100),
        ClientId: Type.Optional(Text(200)),
      }),
    }),
    reply: Rec({ UserProfile }),
  }),
  User_ForgetPassword: op({
    method: 'GET', signed: true, actsForUser: false, guarded: true,
    query: Rec({ Mobile: Text(20, 1) }),
    body: none,
    reply: none,
  }),
  User_Get: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user') }),
    body: none,
    reply: Rec({ UserViewVO }),
  }),
  User_Update: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: none,
    body: Rec({ UserViewVO }),
    reply: none,
    maxBody: MEDIA_MAX_BODY + 16 * 1024,
  }),
  User_ChangePasword: op({
    method: 'GET', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user'), OldPassword: Text(100, 1), NewPassword: Text(100, 1) }),
    body: none,
    reply: none,
  }),
  User_UpdateCompany: op({
    method: 'POST', signed: false, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), CityId: Id(), DistrictId: Id() }),
    body: none,
    reply: none,
  }),
} as const;
