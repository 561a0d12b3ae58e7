/**
 * Input schemas of the reward routes: one body shared by invites and coupons, and the task id
 * parameter.
 */
export const codigo = {
  summary: "Enters a friend's invite code or a coupon",
  body: { type: 'object', required: ['codigo'], properties: { codigo: { type: 'string', maxLength: 64 } } },
} as const;

export const tarefa = {
  summary: "Claims a task's reward",
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[a-z0-9_]{1,40}$' } },
  },
} as const;
