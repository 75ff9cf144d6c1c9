import { Type } from "typebox";
import { envelopeOf } from "../../shared/replySchemas.ts";

const menuEntry = Type.Object({
  menuCode: Type.String(),
  menuName: Type.String(),
  iconFile: Type.Optional(Type.Object({ fileId: Type.String() })),
});

export const menuInitSchema = {
  querystring: Type.Object({}),
  response: {
    200: envelopeOf(Type.Object({ menu: Type.Array(menuEntry), htmlAppMessage: Type.Union([Type.String(), Type.Null()]) })),
  },
};
