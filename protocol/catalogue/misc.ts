export const miscOps = {} as const;
