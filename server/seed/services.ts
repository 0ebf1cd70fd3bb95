// The demo world's paid services: SIM offers for each of the five operators,
// boost services in three categories and three courses with drawn covers.
import type { ServerDeps } from '../deps.ts';
import { createBoostService } from '../api/services/boost.ts';
import { createCourse } from '../api/services/courses.ts';
import { createSimOffer } from '../api/services/sim.ts';
import { courseCover, dataUrl, render } from './pictures.ts';

/**
 * Maps readable names to the ids made at seeding time. The world plan looks entries up by exact
 * key, so renaming an offer, service or course below also means changing the plan.
 */
export interface DemoCatalogue {
  /** SIM offer ids by title. */
  sim: Record<string, { id: string; price: number }>;
  /**
   * Keyed by category and name joined with a space, such as "YouTube Views".
   */
  boost: Record<string, { id: string; rate: number; min: number }>;
  courses: Record<string, { id: string; price: number }>;
}

const OFFERS = [
  { operator: 'Grameenphone', title: '10 GB Internet', validity: '30 Days', price: 298, commission: 12 },
  { operator: 'Grameenphone', title: '300 Minutes', validity: '30 Days', price: 269, commission: 10 },
  { operator: 'Grameenphone', title: '1 GB Internet', validity: '3 Days', price: 29, commission: 1 },
  { operator: 'Robi', title: '5 GB + 100 Minutes', validity: '7 Days', price: 149, commission: 6 },
  { operator: 'Robi', title: '30 GB Internet', validity: '30 Days', price: 499, commission: 18 },
  { operator: 'Banglalink', title: '25 GB Internet', validity: '30 Days', price: 399, commission: 15 },
  { operator: 'Banglalink', title: '150 Minutes', validity: '15 Days', price: 139, commission: 5 },
  { operator: 'Airtel', title: '2 GB Internet', validity: '3 Days', price: 54, commission: 0 },
  { operator: 'Airtel', title: '15 GB Internet', validity: '30 Days', price: 297, commission: 11 },
  { operator: 'Teletalk', title: '40 GB Internet', validity: '30 Days', price: 348, commission: 14 },
  { operator: 'Teletalk', title: '200 Minutes', validity: '30 Days', price: 178, commission: 7 },
] as const;

/**
 * Orders in the world plan use quantities between these bounds: 1000 views, for example, against a
 * minimum of 500 and a maximum of 100000.
 */
const SERVICES = [
  { category: 'Facebook', name: 'Page Likes', rate: 120, min: 100, max: 10000 },
  { category: 'Facebook', name: 'Post Reactions', rate: 60, min: 50, max: 5000 },
  { category: 'YouTube', name: 'Subscribers', rate: 450, min: 100, max: 5000 },
  { category: 'YouTube', name: 'Views', rate: 35, min: 500, max: 100000 },
  { category: 'TikTok', name: 'Followers', rate: 180, min: 100, max: 20000 },
] as const;

const COURSES = [
  ['Web Design for Beginners', 500, '#2563eb'],
  ['Graphic Design with Canva', 350, '#db2777'],
  ['Digital Marketing Basics', 450, '#16a34a'],
] as const;

/**
 * Creates the entries one after another and hands back the catalogue once all exist. A failing
 * call rejects the whole promise, so no partly filled catalogue is returned.
 */
export async function seedServices(deps: ServerDeps): Promise<DemoCatalogue> {
  const catalogue: DemoCatalogue = { sim: {}, boost: {}, courses: {} };
  for (const offer of OFFERS) {
    const made = await createSimOffer(deps, { ...offer, description: 'Delivered within 30 minutes.' });
    // The operator is part of the key, so two operators may use the same title without one entry
    // replacing the other.
    catalogue.sim[`${offer.operator} ${offer.title}`] = { id: made._id, price: offer.price };
  }
  for (const service of SERVICES) {
    const made = await createBoostService(deps, service);
    catalogue.boost[`${service.category} ${service.name}`] = {
      id: made._id,
      rate: service.rate,
      min: service.min,
    };
  }
  for (const [title, price, colour] of COURSES) {
    // The cover travels inside the course record as a data URL, so it must be rendered before the
    // course is created.
    const image = dataUrl(await render(courseCover(title, colour)));
    const made = await createCourse(deps, { title, price, image });
    catalogue.courses[title] = { id: made._id, price };
  }
  return catalogue;
}
