/** The single local user's id, carried by every row. */
export const LOCAL_USER_ID = '01';
