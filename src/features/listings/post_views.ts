// The posting wizard's page views, one place to import them from.
export { PostPetPickView, PostTypeView } from './post_type_view';
export { PostInfoView } from './post_info_view';
export { PostPriceView } from './post_price_view';
export { PostQuotaView, PostReviewView, PostSentView } from './post_review_view';
