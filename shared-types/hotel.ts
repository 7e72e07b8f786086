// The hotel dashboard: who sees and who changes it, as the page and the server share them.

/** The hotel department's id: its every account sees and changes the dashboard. */
export const HOTEL_DEPARTMENT = 'hotel';
/** Change the dashboard and send the list of the hotel team. */
export const HOTEL_MANAGERS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan'];
/** See the dashboard (the managers and two more). */
export const HOTEL_VIEWERS: readonly string[] = [...HOTEL_MANAGERS, 'ilvo-general', 'marvela'];
