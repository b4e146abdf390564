import { ageOn } from '@mivo/contract';
import { roundCoordinate } from '../cloud/shared/geo.js';

/** Who the demo users are: cities, first names, texts, and the plan that places them. */

export interface City {
  key: string;
  name: string;
  /** The destination as the app's place search formats it. */
  displayName: string;
  lat: number;
  lng: number;
  women: string[];
  men: string[];
}

export const CITIES: City[] = [
  {
    key: 'madrid',
    name: 'Madrid',
    displayName: 'Madrid, Spain',
    lat: 40.42,
    lng: -3.7,
    women: ['Lucía', 'Carmen', 'Sofía', 'Elena', 'Paula', 'Marta', 'Alba', 'Irene', 'Nerea', 'Inés'],
    men: ['Javier', 'Pablo', 'Álvaro', 'Sergio', 'Diego', 'Adrián', 'Hugo', 'Rubén', 'Iker', 'Mario'],
  },
  {
    key: 'newyork',
    name: 'New York',
    displayName: 'New York, NY, USA',
    lat: 40.71,
    lng: -74.01,
    women: ['Emily', 'Madison', 'Olivia', 'Grace', 'Chloe', 'Zoe', 'Hannah', 'Abigail', 'Natalie', 'Brooke'],
    men: ['Michael', 'Ethan', 'Tyler', 'Brandon', 'Jacob', 'Ryan', 'Nathan', 'Kevin', 'Marcus', 'Austin'],
  },
  {
    key: 'berlin',
    name: 'Berlin',
    displayName: 'Berlin, Germany',
    lat: 52.52,
    lng: 13.4,
    women: ['Lena', 'Leonie', 'Johanna', 'Marie', 'Clara', 'Greta', 'Mia', 'Frieda', 'Paula', 'Hanna'],
    men: ['Lukas', 'Felix', 'Jonas', 'Leon', 'Moritz', 'Niklas', 'Tobias', 'Jan', 'Finn', 'Paul'],
  },
];

const ABOUT = [
  'Coffee first, questions later. Happy to show you the good bakeries.',
  'Weekend hiker, weekday spreadsheet wrangler.',
  'I collect tram tickets from every city I visit. Ask me why.',
  'Learning to cook one new dish a week. Volunteers for tasting welcome.',
  'Bookshops, rooftops and long walks without a map.',
  'Just back from three months on the road and already planning the next trip.',
  'Amateur photographer, professional over-thinker.',
  'Jazz on Thursdays, football on Sundays.',
  'Looking for someone to try the weird flavours at the ice-cream shop with me.',
  'Nurse, night owl, fan of very bad films.',
  'I know every cheap lunch spot in town. Let me prove it.',
  'Runner, sometimes. Brunch person, always.',
  'Teacher by day, salsa beginner by night.',
  'Here for good conversation and better tapas.',
  'Dog person, plant person, morning person. Two out of three is fine.',
  'Architect. I will point at buildings and tell you things about them.',
  'Saving up for a sailing course. Until then: lakes and ferries.',
  'Museums when it rains, parks when it does not.',
  'Software by trade, pottery for fun. The mugs are getting less wonky.',
  'New in town and keen to find the places only locals know.',
  'Board games, street food and terrible puns.',
  'Flea markets on Saturdays. I bargain badly but with enthusiasm.',
  'Cyclist. I will happily ride across the city for good dumplings.',
  'Traveller at heart, homebody on Mondays.',
  'Trying to visit every country in Europe before I turn forty.',
  'Chef in a tiny kitchen with a big menu.',
  'Concerts, festivals, anything with live music.',
  'Studying languages. Correct my grammar and I will buy you a drink.',
  'Quiet at first, then I will not stop talking about space.',
  'Sunsets, swimming and a good paperback.',
];

export interface DemoPerson {
  /** demo-madrid-01@mivo.test */
  email: string;
  name: string;
  gender: 'M' | 'F';
  birthdate: Date;
  age: number;
  about: string;
  city: City;
  location: { lat: number; lng: number };
  /** Hue of the generated pictures; steps of the golden angle keep neighbours' colours apart. */
  hue: number;
  pictures: 1 | 2;
  /** Likes every new user as soon as she joins. */
  eager: boolean;
  trip?: { city: City; fromDate: Date; toDate: Date };
}

const DEMO_EMAIL_DOMAIN = 'mivo.test';
const PEOPLE_PER_CITY = 20;

const DAY = 24 * 60 * 60 * 1000;
const JITTER_KM = 10;
const KM_PER_DEGREE = 111.32;

const midnightUtc = (time: number) => new Date(Math.floor(time / DAY) * DAY);

/** A position uniformly within `JITTER_KM` of the city centre. */
function near(city: City): { lat: number; lng: number } {
  const distance = JITTER_KM * Math.sqrt(Math.random());
  const angle = 2 * Math.PI * Math.random();
  const lat = city.lat + (distance * Math.sin(angle)) / KM_PER_DEGREE;
  const lng = city.lng + (distance * Math.cos(angle)) / (KM_PER_DEGREE * Math.cos((city.lat * Math.PI) / 180));
  return { lat: roundCoordinate(lat), lng: roundCoordinate(lng) };
}

/** A birth date (midnight UTC) of someone aged 20 to 50 today. */
function birthdateFor(today: Date): Date {
  const youngest = Date.UTC(today.getUTCFullYear() - 20, today.getUTCMonth(), today.getUTCDate());
  const oldest = Date.UTC(today.getUTCFullYear() - 51, today.getUTCMonth(), today.getUTCDate()) + DAY;
  return midnightUtc(oldest + Math.random() * (youngest - oldest));
}

/** Two to nine days in the other city, starting within the next five weeks. */
function tripTo(city: City, today: Date): DemoPerson['trip'] {
  const fromDate = midnightUtc(today.getTime() + (3 + Math.floor(Math.random() * 30)) * DAY);
  const toDate = new Date(fromDate.getTime() + (1 + Math.floor(Math.random() * 8)) * DAY);
  return { city, fromDate, toDate };
}

/**
 * Twenty people per city, women and men alternating. Every third one likes
 * newcomers, another third travels to one of the other cities, so that each
 * city has visitors as well as locals, and the last third has a second picture.
 */
export function planDemoPeople(today: Date): DemoPerson[] {
  return CITIES.flatMap((city, cityIndex) =>
    Array.from({ length: PEOPLE_PER_CITY }, (_, index): DemoPerson => {
      const gender = index % 2 === 0 ? 'F' : 'M';
      const birthdate = birthdateFor(today);
      const others = CITIES.filter((other) => other !== city);
      return {
        email: `demo-${city.key}-${String(index + 1).padStart(2, '0')}@${DEMO_EMAIL_DOMAIN}`,
        name: (gender === 'F' ? city.women : city.men)[Math.floor(index / 2)],
        gender,
        birthdate,
        age: ageOn(birthdate, today),
        about: ABOUT[(index + cityIndex * 7) % ABOUT.length],
        city,
        location: near(city),
        hue: ((cityIndex * PEOPLE_PER_CITY + index) * 137.5) % 360,
        pictures: index % 3 === 2 ? 2 : 1,
        eager: index % 3 === 0,
        trip: index % 3 === 1 ? tripTo(others[index % 2], today) : undefined,
      };
    }),
  );
}
