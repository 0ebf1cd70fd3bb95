// The demo world's paid services: a few SIM offers for each operator, boost
// services in two categories and three courses with drawn cover pictures.
import type { ServerDeps } from '../deps.ts';
import { storeImage } from '../images/store.ts';
import { createBoostService } from '../api/services/boost.ts';
import { createCourse } from '../api/services/courses.ts';
import { createSimOffer } from '../api/services/sim.ts';
import { drawPng } from './png.ts';

export async function seedServices(deps: ServerDeps): Promise<void> {
  const offers = [
    { operator: 'Grameenphone', title: '10 GB Internet', validity: '30 Days', price: 298, commission: 12 },
    { operator: 'Grameenphone', title: '300 Minutes', validity: '30 Days', price: 269, commission: 10 },
    { operator: 'Robi', title: '5 GB + 100 Minutes', validity: '7 Days', price: 149, commission: 6 },
    { operator: 'Banglalink', title: '25 GB Internet', validity: '30 Days', price: 399, commission: 15 },
    { operator: 'Airtel', title: '2 GB Internet', validity: '3 Days', price: 54, commission: 0 },
    { operator: 'Teletalk', title: '40 GB Internet', validity: '30 Days', price: 348, commission: 14 },
  ];
  for (const offer of offers) {
    await createSimOffer(deps, { ...offer, description: 'Delivered within 30 minutes.' });
  }
  const services = [
    { category: 'Facebook', name: 'Page Likes', rate: 120, min: 100, max: 10000 },
    { category: 'Facebook', name: 'Post Reactions', rate: 60, min: 50, max: 5000 },
    { category: 'YouTube', name: 'Subscribers', rate: 450, min: 100, max: 5000 },
    { category: 'YouTube', name: 'Views', rate: 35, min: 500, max: 100000 },
  ];
  for (const service of services) await createBoostService(deps, service);
  const courses: [string, number, [number, number, number]][] = [
    ['Web Design for Beginners', 500, [37, 99, 235]],
    ['Graphic Design with Canva', 350, [219, 39, 119]],
    ['Digital Marketing Basics', 450, [22, 163, 74]],
  ];
  for (const [title, price, colour] of courses) {
    const accent = colour.map((c) => Math.min(255, c + 90)) as [number, number, number];
    const image = storeImage(
      deps.config.imagesDir,
      deps.config.publicUrl,
      drawPng(320, 180, colour, accent),
      {
        ext: 'png',
        mime: 'image/png',
      },
    );
    await createCourse(deps, { title, price, image });
  }
}
