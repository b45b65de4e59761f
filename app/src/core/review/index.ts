export { ratingText, reviewerKey, shortTime, starFill, starValue, STAR_COUNT, STARS, type StarFill } from './review-rules';
