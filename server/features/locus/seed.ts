/*
 * Writes the demo tracks by simulating each walker's days. For every walker and day a clock starts
 * at the office and moves on through stays and legs; corners turns a leg into straight stretches,
 * and each recorded point takes the clock's current time. The points gather in one list, inserted
 * at the end.
 */
import { formatDateTime } from "../../clock.ts";
import type { SeedContext } from "../../db/seed/context.ts";
import { nearCompany, randomFor } from "../../db/seed/companyPlace.ts";
import { insertTrackPoints, type NewTrackPoint } from "./queries.ts";

// Days of field work around 珠江新城: walks along the streets between the
// office and customers, a position every 20 s by satellite on the way, every
// two minutes by cell tower while at a customer's (indoors), a few hundred
// points a day. Metres east and north of the office.

interface Street {
  name: string;
  /** The street runs east–west at this north, or north–south at this east. */
  north?: number;
  east?: number;
}

/**
 * An entry sets either north or east. corners takes a street without north to have east, so an
 * entry with neither would yield positions that are not numbers.
 */
const streets: Record<string, Street> = {
  huacheng: { name: "花城大道", north: 0 },
  huangpu: { name: "黄埔大道西", north: 920 },
  linjiang: { name: "临江大道", north: -880 },
  zhujiangEast: { name: "珠江东路", east: 300 },
  xiancun: { name: "冼村路", east: 1180 },
  huaxia: { name: "华夏路", east: -350 },
  liede: { name: "猎德大道", east: 1890 },
};

interface Stop {
  address: string;
  east: number;
  north: number;
  minutes: number;
}

/**
 * Each stop lies exactly on one of the streets, so the last stretch of a leg can follow that
 * street up to the door.
 */
const stops: Record<string, Stop> = {
  office: { address: "广州市天河区珠江新城花城大道85号", east: 0, north: 0, minutes: 25 },
  xiancun: { address: "广州市天河区冼村路5号", east: 1180, north: 260, minutes: 50 },
  huangpu: { address: "广州市天河区黄埔大道西100号", east: -350, north: 920, minutes: 40 },
  linjiang: { address: "广州市天河区临江大道3号", east: 620, north: -880, minutes: 45 },
  liede: { address: "广州市天河区猎德大道48号", east: 1890, north: -310, minutes: 35 },
};

/** A day's walk: stops, and between two stops the streets taken, corner by corner. */
type Leg = { to: keyof typeof stops; via: Array<keyof typeof streets> };

/**
 * A walk does not list its start: seedTracks begins at the office, and each later leg starts where
 * the one before ended. All three walks end at the office again.
 */
const days: Leg[][] = [
  [
    { to: "xiancun", via: ["huacheng", "xiancun"] },
    { to: "liede", via: ["xiancun", "linjiang", "liede"] },
    { to: "office", via: ["liede", "huacheng"] },
  ],
  [
    { to: "huangpu", via: ["huaxia", "huangpu"] },
    { to: "xiancun", via: ["huangpu", "xiancun"] },
    { to: "office", via: ["xiancun", "huacheng"] },
  ],
  [
    { to: "linjiang", via: ["zhujiangEast", "linjiang"] },
    { to: "liede", via: ["linjiang", "liede"] },
    { to: "huangpu", via: ["liede", "huangpu"] },
    { to: "office", via: ["huangpu", "huaxia", "huacheng"] },
  ],
];

/** Who walks, on which days back from the seed day, and which of the walks first. */
export const trackWalkers: ReadonlyArray<{ login: string; daysAgo: number[]; startsAt: string }> = [
  { login: "zhangwei", daysAgo: [0, 1, 2, 3], startsAt: "09:05" },
  { login: "lina", daysAgo: [1, 2, 4], startsAt: "09:20" },
  { login: "zhaolei", daysAgo: [0, 1, 3], startsAt: "08:55" },
  { login: "liuyang", daysAgo: [1, 2], startsAt: "09:30" },
  { login: "wuhao", daysAgo: [1, 3], startsAt: "10:00" },
  { login: "hubin", daysAgo: [2], startsAt: "09:15" },
];

const WALK_SPEED = 1.4;
/**
 * At 1.4 metres a second, 20 seconds put 28 metres between two points on the way.
 */
const MOVING_EVERY_S = 20;
const STILL_EVERY_S = 120;

type Point = { east: number; north: number };

/** The corners of a leg: from a place to each next street in turn, along the street it is on. */
function corners(from: Point, leg: Leg): Point[] {
  const target = stops[leg.to]!;
  const route: Point[] = [from];
  let at = from;
  const names = leg.via;
  // Starts at the second street, because a corner is where the walker turns into the next one.
  // From the office at 0, 0 by huacheng to xiancun, the turn is at east 1180, north 0.
  for (let i = 1; i < names.length; i++) {
    const next = streets[names[i]!]!;
    at = next.north !== undefined ? { east: at.east, north: next.north } : { east: next.east!, north: at.north };
    route.push(at);
  }
  // Along the last street only one coordinate still changes, until it is level with the stop. If
  // that already is the stop, the point pushed after it makes a stretch of length zero, which
  // records nothing.
  const last = streets[names[names.length - 1]!]!;
  at = last.north !== undefined ? { east: target.east, north: at.north } : { east: at.east, north: target.north };
  route.push(at, { east: target.east, north: target.north });
  return route;
}

export async function seedTracks({ db, idOf, dateOf }: SeedContext): Promise<void> {
  const points: NewTrackPoint[] = [];
  for (const walker of trackWalkers) {
    const userId = idOf(walker.login);
    for (const daysAgo of walker.daysAgo) {
      const random = randomFor(`track/${walker.login}/${daysAgo}`);
      // Shifts the choice by a day at a time, so consecutive days take different walks: for
      // zhangwei, 8 letters, one day back gives 9 % 3 = 0, the first walk.
      const walk = days[(daysAgo + walker.login.length) % days.length]!;
      const [hours, minutes] = walker.startsAt.split(":").map(Number) as [number, number];
      // With a time but no zone the text is read as local time, matching setHours below; a bare
      // date would be read as UTC and could land on another day.
      const start = new Date(`${dateOf(daysAgo, "00:00").slice(0, 10)}T00:00:00`);
      start.setHours(hours, minutes, Math.floor(random() * 60));
      let clock = start.getTime();
      // Reads the clock at the moment of the call, so every caller records a point first and
      // advances the clock afterwards.
      const at = () => formatDateTime(new Date(clock));
      const put = (point: Point, kind: "GPS" | "SINGAL_TOWER", address: string) => {
        // The full width of the scatter in metres: up to 3 either way by satellite, 22.5 by cell
        // tower.
        const jitter = kind === "GPS" ? 6 : 45;
        const position = nearCompany(point.east + (random() - 0.5) * jitter, point.north + (random() - 0.5) * jitter);
        points.push({ userId, at: at(), ...position, kind, address });
      };
      const stay = (stop: Stop) => {
        // The office's 25 minutes become 25 to 40, which at one point every two minutes is 13 to
        // 20 points.
        const until = clock + (stop.minutes + random() * 15) * 60_000;
        while (clock < until) {
          put(stop, "SINGAL_TOWER", stop.address);
          clock += STILL_EVERY_S * 1000;
        }
      };
      let here: Point = stops.office!;
      stay(stops.office!);
      for (const leg of walk) {
        const route = corners(here, leg);
        for (let i = 1; i < route.length; i++) {
          const a = route[i - 1]!;
          const b = route[i]!;
          const length = Math.hypot(b.east - a.east, b.north - a.north);
          const street = streetOf(a, b, leg);
          // The end of a stretch is left to whatever follows, which starts there. 1180 metres give
          // 43 points, from 0 to 1176. A length of zero skips the loop, so the division below
          // never meets it.
          for (let walked = 0; walked < length; walked += WALK_SPEED * MOVING_EVERY_S) {
            const share = walked / length;
            put({ east: a.east + (b.east - a.east) * share, north: a.north + (b.north - a.north) * share }, "GPS", `广州市天河区${street}`);
            clock += MOVING_EVERY_S * 1000;
          }
        }
        here = stops[leg.to]!;
        stay(stops[leg.to]!);
      }
    }
  }
  await insertTrackPoints(db, points);
}

function streetOf(a: Point, b: Point, leg: Leg): string {
  // The stretches run straight along one axis, so an unchanged north means an east–west street.
  // The exact comparison after it works because corners copies street coordinates without
  // calculating.
  const alongNorth = Math.abs(a.north - b.north) < 1;
  const street = leg.via.map((key) => streets[key]!).find((s) => (alongNorth ? s.north === a.north : s.east === a.east));
  // A stretch on none of the leg's streets is named after the stop it leads to, without the city
  // and district that the caller puts in front.
  return street?.name ?? stops[leg.to]!.address.replace("广州市天河区", "");
}
