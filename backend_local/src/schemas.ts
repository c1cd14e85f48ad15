/** Path parameters of a route addressed by one resource id. */
export const schemaParamId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
