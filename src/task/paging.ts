// First page size and growth of each task list.
export const INITIATED_PAGING = { first: 5, step: 5 } as const;
// The to-do list starts at 6 and grows by 2, not by 6.
export const TODO_PAGING = { first: 6, step: 2 } as const;
export const COMPLETED_PAGING = { first: 10, step: 10 } as const;
