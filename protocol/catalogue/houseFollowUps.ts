import { DateText, Id, MEDIA_MAX_BODY, OneOf, Rec, Text, Type, op } from './define.ts';
import { BussinessId, HouseCommentViewVO, HousePictureVO, HouseStructPictureVO } from './records/house.ts';

const none = Rec({});

/** A follow-up change: POST with the signed-in user in the URL. */
function change<const S extends boolean, const Q extends Parameters<typeof Rec>[0], const B extends Parameters<typeof Rec>[0]>(signed: S, query: Q, body: B, maxBody?: number) {
  return op({
    method: 'POST', signed, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user'), ...query }),
    body: Rec(body),
    reply: none,
    ...(maxBody !== undefined && { maxBody }),
  });
}

/** A picture record with its Base64 text, and room for the members around it. */
const PICTURE_MAX_BODY = MEDIA_MAX_BODY + 16 * 1024;

export const houseFollowUpOps = {
  // Only the texts that were typed into travel.
  House_AddComment: change(false, {}, {
    HouseCommentVO: Rec({
      Title: Type.Optional(Text(100)),
      Comment: Type.Optional(Text(2000)),
      Status: OneOf([0, 1]),
      HouseId: Id('house'),
    }),
  }),
  House_EditComment: change(false, {}, { HouseCommentVO: HouseCommentViewVO }),
  House_DeleteComment: change(false, { HouseCommentId: Id('comment') }, {}),
  House_AddAction: change(false, {}, {
    HouseActionVO: Rec({ HouseActionId: Id(), HouseId: Id('house'), ActionHistoryId: Id() }),
    HistoryVO: Rec({
      ActionHistoryId: Id(),
      // Left out when no type was picked; the service then refuses with its own text.
      ActionTypeId: Type.Optional(Id()),
      BussinessType: BussinessId(),
      ActionComment: Type.Optional(Text(2000)),
      CreatedBy: Id('user'),
      CreatedAt: DateText(),
    }),
  }),
  House_DeleteAction: change(false, { HouseActionId: Id('action') }, {}),
  House_AddBargain: change(false, {}, {
    BargainVO: Rec({
      BargainId: Id(),
      HouseId: Id('house'),
      Note: Text(2000),
      UserId: Id('user'),
      // An agent's entry, as against one the service made itself.
      IsManual: Type.Literal('true'),
      CreatedBy: Id('user'),
      CreatedAt: DateText(),
    }),
  }),
  House_DeleteBargain: change(false, { BargainId: Id('bargain') }, {}),
  House_AddStructPicture: change(true, {}, { HouseStructPictureVO }, PICTURE_MAX_BODY),
  House_DeleteStructPicture: change(true, { HouseStructPictureId: Id('floorPlan') }, {}),
  House_AddPicture: change(true, {}, { HousePictureVO }, PICTURE_MAX_BODY),
  House_DeletePicture: change(true, { HousePictureId: Id('picture') }, {}),
} as const;
