// The listings pages come as one file on first use: code shared by several of them would otherwise
// be bundled into the shared file that the first page load carries.
export { BreedPickScreen } from './breed_screen';
export { FilterScreen } from './filter_screen';
export { PriceScreen } from './price_screen';
export { SavedScreen } from './saved_screen';
export { ListingDetailScreen } from './listing_detail_screen';
export { MyListingsScreen } from './my_listings_screen';
export { MineRejectedScreen } from './mine_rejected_screen';
export { SellerScreen } from './seller_screen';
export { SellerReviewsScreen } from './seller_reviews_screen';
export { ListingReviewScreen } from './review_screen';
export { ListingPostScreen } from './listing_post_screen';
