// Where the order lists' layouts keep their rows and their header row.

export const orderTable = { bodyId: 'myorderbody', headId: 'myorderhead' } as const;
