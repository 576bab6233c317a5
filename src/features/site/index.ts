// The public site's pages: landing, features, help centre and FAQ, and the published testimonials.
export { LandingPage } from './LandingPage';
export { OzelliklerPage } from './OzelliklerPage';
export { YardimPage } from './YardimPage';
export { SSSPage } from './SSSPage';
export {
  type Testimonial,
  TESTIMONIAL_COLUMNS,
  publishedTestimonialsKey,
  usePublishedTestimonials,
} from './testimonials';
