export const convidado = {
  summary: 'Creates a guest account and its session',
  body: {
    type: 'object',
    required: ['plataforma', 'canal'],
    properties: {
      plataforma: { type: 'string', pattern: '^[a-z0-9_-]{1,20}$' },
      canal: { type: 'string', enum: ['play', 'site', 'appstore'] },
    },
  },
  response: {
    201: {
      type: 'object',
      additionalProperties: false,
      properties: { ok: { type: 'boolean' }, token: { type: 'string' } },
    },
  },
} as const;
