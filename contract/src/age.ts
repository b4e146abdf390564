/** Whole years from the birth date to `today`, counted in UTC: birth dates are stored as UTC midnight of their day. */
export function ageOn(birthdate: Date, today = new Date()): number {
  const years = today.getUTCFullYear() - birthdate.getUTCFullYear();
  const birthdayPassed =
    today.getUTCMonth() > birthdate.getUTCMonth() ||
    (today.getUTCMonth() === birthdate.getUTCMonth() && today.getUTCDate() >= birthdate.getUTCDate());
  return birthdayPassed ? years : years - 1;
}
