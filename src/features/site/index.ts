// The public site's pages: landing, features, help centre and FAQ, and the published testimonials.
export { LandingPage } from './LandingPage';
export { OzelliklerPage } from './OzelliklerPage';
export { YardimPage } from './YardimPage';
export { SSSPage } from './SSSPage';
export {
  type Testimonial,
  type TestimonialFields,
  TESTIMONIAL_COLUMNS,
  TESTIMONIAL_EMPTY_FORM,
  createTestimonial,
  deleteTestimonial,
  listTestimonials,
  publishedTestimonialsKey,
  testimonialFieldsOf,
  updateTestimonial,
  usePublishedTestimonials,
} from './testimonials';
