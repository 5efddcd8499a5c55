/** The development backend's one staff account (an admin, so it can add staff too). */
export const DEMO_STAFF = { email: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' };
