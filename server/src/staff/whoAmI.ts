/** Who is signed in, and adding staff (admins only). */
import { addStaffUser } from './seed';
import type { StaffContext } from './context';
import { bankDay } from './deposits';

export function registerWhoAmI(ctx: StaffContext): void {
  const { Parse, settings, define, audit } = ctx;

  define('staffWhoAmI', async (staff) => ({
    email: staff.email,
    admin: staff.admin,
    role: staff.admin ? 'admin' : 'staff',
    maxMilkAgeMonths: settings.staff.maxMilkAgeMonths,
    today: bankDay(ctx.now()),
  }));

  define('staffAddStaff', async (staff, p) => {
    const created = await addStaffUser(Parse, p.email, p.password, p.admin === true);
    await audit(staff, 'add staff', null, null, { email: created, admin: p.admin === true });
    return { email: created };
  });
}
