import type { Profile } from '../../../backend/records/profile';

/** The discovery preferences: exactly the fields that the screen edits and saves. */
export type DiscoveryPreferences = Required<
  Pick<Profile, 'enabled' | 'showMeAsLocal' | 'guys' | 'girls' | 'ageFrom' | 'ageTo' | 'distance'>
>;

export const DISTANCE_RANGE = { min: 1, max: 200 } as const;
export const AGE_RANGE = { min: 18, max: 55 } as const;

const within = (value: number | undefined, { min, max }: { min: number; max: number }, fallback: number) =>
  Math.min(max, Math.max(min, Math.round(value ?? fallback)));

/** A working copy of the own profile's preferences, each inside its control's range. */
export function preferencesOf(profile: Profile | undefined): DiscoveryPreferences {
  return {
    enabled: profile?.enabled === true,
    showMeAsLocal: profile?.showMeAsLocal === true,
    guys: profile?.guys === true,
    girls: profile?.girls === true,
    ageFrom: within(profile?.ageFrom, AGE_RANGE, AGE_RANGE.min),
    ageTo: within(profile?.ageTo, AGE_RANGE, AGE_RANGE.max),
    distance: within(profile?.distance, DISTANCE_RANGE, 50),
  };
}

/** The upper age as shown: the top of the range means that age or older. */
export const ageToText = (ageTo: number): string => (ageTo >= AGE_RANGE.max ? `${AGE_RANGE.max}+` : String(ageTo));
