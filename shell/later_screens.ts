// The code fetched when first needed (see later.tsx): every screen but the onboarding steps
// and the login. One piece: what two pieces shared would go into the code every start fetches.
export { BerandaPage as BerandaPengunjungPage } from '../pages/pengunjung/beranda_page';
export { BerandaPage as BerandaUserPage } from '../pages/user/beranda_page';
export { DetailProdukPage } from '../pages/pengunjung/detail_produk_page';
export { DetailProdukUserPage } from '../pages/user/detail_produk_page';
export { KategoriProdukPengunjungPage } from '../pages/pengunjung/kategori_produk_pengunjung_page';
export { KategoriProdukUserPage } from '../pages/user/kategori_produk_user_page';
export { OrderDetailPage } from '../pages/user/order_detail_page';
export { OtpVerifyPage } from '../pages/auth/otp_verify_page';
export { ProdukByKategoriPengunjungPage } from '../pages/pengunjung/produk_by_kategori_pengunjung_page';
export { ProdukByKategoriUserPage } from '../pages/user/produk_by_kategori_user_page';
export { RegisterPage } from '../pages/auth/register_page';
export { SearchProdukPengunjungPage } from '../pages/pengunjung/search_produk_pengunjung_page';
export { SearchProdukUserPage } from '../pages/user/search_produk_user_page';
