/** A province or centrally governed city, by its two-digit administrative code. */
export interface Province {
  /**
   * Kept as text because of the leading zero: as a number, "01" would turn into 1 and no longer
   * match the district rows or begin the ward codes.
   */
  code: string;
  name: string;
}

// Vietnam's 34 provinces and centrally governed cities since the merger of 1 July 2025.
export const PROVINCES: readonly Province[] = [
  { code: '91', name: 'An Giang' }, { code: '24', name: 'Bắc Ninh' }, { code: '96', name: 'Cà Mau' },
  { code: '04', name: 'Cao Bằng' }, { code: '92', name: 'Cần Thơ' }, { code: '48', name: 'Đà Nẵng' },
  { code: '66', name: 'Đắk Lắk' }, { code: '11', name: 'Điện Biên' }, { code: '75', name: 'Đồng Nai' },
  { code: '82', name: 'Đồng Tháp' }, { code: '52', name: 'Gia Lai' }, { code: '01', name: 'Hà Nội' },
  { code: '42', name: 'Hà Tĩnh' }, { code: '31', name: 'Hải Phòng' }, { code: '79', name: 'TP. Hồ Chí Minh' },
  { code: '46', name: 'Huế' }, { code: '33', name: 'Hưng Yên' }, { code: '56', name: 'Khánh Hòa' },
  { code: '12', name: 'Lai Châu' }, { code: '20', name: 'Lạng Sơn' }, { code: '15', name: 'Lào Cai' },
  { code: '68', name: 'Lâm Đồng' }, { code: '40', name: 'Nghệ An' }, { code: '37', name: 'Ninh Bình' },
  { code: '25', name: 'Phú Thọ' }, { code: '51', name: 'Quảng Ngãi' }, { code: '22', name: 'Quảng Ninh' },
  { code: '44', name: 'Quảng Trị' }, { code: '14', name: 'Sơn La' }, { code: '80', name: 'Tây Ninh' },
  { code: '19', name: 'Thái Nguyên' }, { code: '38', name: 'Thanh Hóa' }, { code: '08', name: 'Tuyên Quang' },
  { code: '86', name: 'Vĩnh Long' },
];

/**
 * The match is exact, so "1" does not find Hà Nội, whose code is "01". An unknown code gives
 * undefined and does not throw.
 */
export function provinceByCode(code: string): Province | undefined {
  return PROVINCES.find((p) => p.code === code);
}

export interface Ward {
  /**
   * Built from the ward's place in the table when the module loads, so it is this server's own key
   * and not an administrative code like a province's.
   */
  code: string;
  name: string;
}

/** A district of a province, by the slug listings are filtered on, with its wards. */
export interface District {
  /**
   * Holds a Province code, not a name. Not every province has districts here: An Giang, "91", has
   * none, so a lookup by province can come back empty.
   */
  province: string;
  /**
   * Lower case without accents, words joined by hyphens, as "da-lat" for Đà Lạt. No two rows share
   * a slug, so it identifies a district without its province.
   */
  slug: string;
  name: string;
  /** Where the generated market places its listings; districts without one hold none. */
  centre: { lat: number; lng: number } | null;
  /**
   * The order is part of the data: a ward's index is the end of its code, so a new ward belongs at
   * the end of the list. Putting one in front would hand existing codes to other wards.
   */
  wards: readonly Ward[];
}

/**
 * The labels only name the positions. lat and lng have the same type, as do province, slug and
 * name, so swapping two of them in a row still compiles.
 */
type DistrictRow = [province: string, slug: string, name: string, lat: number | null, lng: number | null, wards: string[]];

// The market's districts come first and keep their order, since their ward codes follow it.
const DISTRICT_ROWS: DistrictRow[] = [
  ['79', 'quan-1', 'Quận 1', 10.7756, 106.7019, ['Phường Bến Thành', 'Phường Sài Gòn', 'Phường Tân Định']],
  ['79', 'quan-3', 'Quận 3', 10.7843, 106.6844, ['Phường Võ Thị Sáu', 'Phường Xuân Hòa']],
  ['79', 'quan-7', 'Quận 7', 10.734, 106.7218, ['Phường Tân Phong', 'Phường Tân Hưng', 'Phường Tân Mỹ']],
  ['79', 'binh-thanh', 'Bình Thạnh', 10.8106, 106.7091, ['Phường Gia Định', 'Phường Bình Thạnh', 'Phường Thạnh Mỹ Tây']],
  ['79', 'thu-duc', 'Thủ Đức', 10.8494, 106.7537, ['Phường Linh Trung', 'Phường Hiệp Bình', 'Phường Thủ Đức']],
  ['79', 'go-vap', 'Gò Vấp', 10.8387, 106.6653, ['Phường Hạnh Thông', 'Phường An Nhơn']],
  ['01', 'cau-giay', 'Cầu Giấy', 21.0362, 105.7906, ['Phường Dịch Vọng', 'Phường Nghĩa Đô', 'Phường Cầu Giấy']],
  ['01', 'ba-dinh', 'Ba Đình', 21.0359, 105.8142, ['Phường Ngọc Hà', 'Phường Giảng Võ', 'Phường Ba Đình']],
  ['01', 'hoan-kiem', 'Hoàn Kiếm', 21.0288, 105.8525, ['Phường Hoàn Kiếm', 'Phường Cửa Nam']],
  ['01', 'dong-da', 'Đống Đa', 21.0181, 105.8297, ['Phường Văn Miếu - Quốc Tử Giám', 'Phường Láng', 'Phường Kim Liên']],
  ['01', 'tay-ho', 'Tây Hồ', 21.0703, 105.8188, ['Phường Tây Hồ', 'Phường Phú Thượng']],
  ['48', 'hai-chau', 'Hải Châu', 16.0472, 108.2199, ['Phường Thạch Thang', 'Phường Hải Châu', 'Phường Hòa Cường']],
  ['48', 'son-tra', 'Sơn Trà', 16.0714, 108.2453, ['Phường An Hải', 'Phường Sơn Trà']],
  ['48', 'ngu-hanh-son', 'Ngũ Hành Sơn', 16.0004, 108.2559, ['Phường Ngũ Hành Sơn']],
  ['31', 'ngo-quyen', 'Ngô Quyền', 20.8561, 106.6983, ['Phường Gia Viên', 'Phường Đông Khê']],
  ['31', 'le-chan', 'Lê Chân', 20.8467, 106.6797, ['Phường Lê Chân', 'Phường An Biên']],
  ['92', 'ninh-kieu', 'Ninh Kiều', 10.0341, 105.7852, ['Phường Tân An', 'Phường Ninh Kiều', 'Phường Cái Khế']],
  ['92', 'cai-rang', 'Cái Răng', 10.0, 105.77, ['Phường Cái Răng']],
  ['46', 'thuan-hoa', 'Thuận Hóa', 16.4637, 107.5909, ['Phường Phú Hội', 'Phường Thuận Hóa']],
  ['68', 'da-lat', 'Đà Lạt', 11.9404, 108.4583, ['Phường Xuân Hương - Đà Lạt', 'Phường Lâm Viên - Đà Lạt']],
  ['56', 'nha-trang', 'Nha Trang', 12.2388, 109.1967, ['Phường Nha Trang', 'Phường Bắc Nha Trang']],
  ['79', 'tan-binh', 'Tân Bình', null, null, ['Phường Tân Sơn Hòa', 'Phường Tân Sơn Nhất', 'Phường Bảy Hiền']],
  ['79', 'phu-nhuan', 'Phú Nhuận', null, null, ['Phường Đức Nhuận', 'Phường Cầu Kiệu', 'Phường Phú Nhuận']],
  ['79', 'binh-tan', 'Bình Tân', null, null, ['Phường Bình Tân', 'Phường An Lạc', 'Phường Tân Tạo']],
  ['01', 'hai-ba-trung', 'Hai Bà Trưng', null, null, ['Phường Hai Bà Trưng', 'Phường Bạch Mai', 'Phường Vĩnh Tuy']],
  ['01', 'long-bien', 'Long Biên', null, null, ['Phường Long Biên', 'Phường Bồ Đề', 'Phường Phúc Lợi']],
  ['01', 'thanh-xuan', 'Thanh Xuân', null, null, ['Phường Thanh Xuân', 'Phường Khương Đình', 'Phường Phương Liệt']],
  ['24', 'bac-ninh', 'Bắc Ninh', null, null, ['Phường Kinh Bắc', 'Phường Võ Cường']],
  ['75', 'bien-hoa', 'Biên Hòa', null, null, ['Phường Trấn Biên', 'Phường Tam Hiệp', 'Phường Long Bình']],
];

/**
 * A ward code is the province code, the row's index padded to two digits and the ward's index. Row
 * 0 is Quận 1 in "79", so its third ward, Phường Tân Định, is "79002"; row 6 is Cầu Giấy in "01",
 * so its first ward is "01060". The row index runs over the whole table and does not restart for
 * each province. Codes stay five characters long while there are at most 100 rows and ten wards in
 * each. The centre is null unless both coordinates are given, and a coordinate of 0 would count as
 * given.
 */
export const DISTRICTS: readonly District[] = DISTRICT_ROWS.map(([province, slug, name, lat, lng, wards], a) => ({
  province,
  slug,
  name,
  centre: lat === null || lng === null ? null : { lat, lng },
  wards: wards.map((w, i) => ({ name: w, code: `${province}${String(a).padStart(2, '0')}${i}` })),
}));

/** A ward with its district, by the code the pickers answer. */
export function wardByCode(code: string): { ward: Ward; district: District } | undefined {
  // Searches district by district and stops at the first hit, which is enough because the row
  // index in the code keeps wards of different districts apart.
  for (const district of DISTRICTS) {
    // The whole code is compared and not taken apart, so a malformed one simply matches nothing.
    const ward = district.wards.find((w) => w.code === code);
    if (ward) return { ward, district };
  }
  // Reached when no district has the code, so callers must handle undefined before reading ward or
  // district.
  return undefined;
}
