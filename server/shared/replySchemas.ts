import { Type, type TSchema } from "typebox";

// Reply schemas let Fastify write replies with its compiled serializer instead
// of JSON.stringify, and keep anything not in the contract out of a reply.
// Failures use the same status and envelope, so `data` and `page` stay optional.

const page = Type.Object({ pageSize: Type.Integer(), totalRows: Type.Integer() });

export function envelopeOf<Data extends TSchema>(data: Data) {
  return Type.Object({
    result: Type.String(),
    message: Type.String(),
    data: Type.Optional(data),
    page: Type.Optional(page),
  });
}

/** A paged list: `data` holds the items, `page` the size applied and the total. */
export const pagedEnvelopeOf = <Item extends TSchema>(item: Item) => envelopeOf(Type.Array(item));

/** A submission's reply: the message, and the new record's id when it created one. */
export const submissionEnvelope = Type.Object({
  result: Type.String(),
  message: Type.String(),
  reservedField1: Type.Optional(Type.Integer()),
});
