// Swiper and its stylesheets, fetched the first time a carousel shows.
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/** A carousel over the slides already in `host`, one indicator dot per slide. */
export function startCarousel(host: HTMLElement, dots: HTMLElement, count: number): { destroy(): void } {
  // Swiper's loop needs three slides; two go round by rewinding.
  const swiper = new Swiper(host, {
    modules: [Pagination],
    loop: count > 2,
    rewind: count === 2,
    // A single picture keeps its dot.
    watchOverflow: false,
    pagination: { el: dots, clickable: true },
  });
  return { destroy: () => swiper.destroy(true, false) };
}
