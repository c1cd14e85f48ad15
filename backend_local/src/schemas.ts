/** Path parameters of a route addressed by one resource id. */
export const schemaParamId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

/** A latitude in degrees. */
export const schemaLatitude = { type: 'number', minimum: -90, maximum: 90 } as const;
/** A longitude in degrees. */
export const schemaLongitude = { type: 'number', minimum: -180, maximum: 180 } as const;

/** A point: latitude and longitude. */
export const schemaPosition = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: { lat: schemaLatitude, lng: schemaLongitude },
} as const;

/** A point with the address text that may name it. */
export const schemaLieuPoint = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: schemaLatitude,
    lng: schemaLongitude,
    adresse: { type: 'string', maxLength: 300 },
  },
} as const;
