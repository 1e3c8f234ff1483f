/** The demo merchant seeded at start: what a new user signs in with. */
export const DEMO_PASSWORD = '123456';

export const demoMerchant = { mchntCd: '8801000001', mchntName: 'Quorbel Barbers' } as const;

export const demoShops = [
  {
    shopId: '880101',
    mchntCd: demoMerchant.mchntCd,
    shopName: 'Quorbel Barbers · Harbour Road',
    shopCode: 'HR01',
    address: '18 Harbour Road',
    phone: '020-5550-0101',
  },
  {
    shopId: '880102',
    mchntCd: demoMerchant.mchntCd,
    shopName: 'Quorbel Barbers · Hill Street',
    shopCode: 'HS02',
    address: '7 Hill Street',
    phone: '020-5550-0102',
  },
] as const;

/** Accounts are also the cashier ids; every demo password is DEMO_PASSWORD. */
export const demoCashiers = [
  { cashierId: '1001', name: 'Li Wei', cardNo: '0100000001', shopId: '880101' },
  { cashierId: '1002', name: 'Chan Ka Ho', cardNo: '0100000002', shopId: '880101' },
  { cashierId: '1003', name: 'Sam Taylor', cardNo: '0100000003', shopId: '880101' },
  { cashierId: '1004', name: 'Mei Lin', cardNo: '', shopId: '880101' },
  { cashierId: '2001', name: 'Omar Haddad', cardNo: '0200000001', shopId: '880102' },
] as const;

/** Service items of every demo shop; prices in cents. */
export const demoServiceItems = [
  { goodsId: 101, goodsName: 'Haircut', goodsPrice: 3800, serviceMinutes: 30 },
  { goodsId: 102, goodsName: 'Wash & Cut', goodsPrice: 5800, serviceMinutes: 45 },
  { goodsId: 103, goodsName: 'Beard Trim', goodsPrice: 2000, serviceMinutes: 15 },
  { goodsId: 104, goodsName: 'Kids Cut', goodsPrice: 2500, serviceMinutes: 20 },
  { goodsId: 105, goodsName: 'Hot Towel Shave', goodsPrice: 4500, serviceMinutes: 30 },
  { goodsId: 106, goodsName: 'Colour', goodsPrice: 16800, serviceMinutes: 90 },
  { goodsId: 107, goodsName: 'Perm', goodsPrice: 22800, serviceMinutes: 120 },
  { goodsId: 108, goodsName: 'Scalp Care', goodsPrice: 8800, serviceMinutes: 40 },
] as const;

/**
 * Stations known in advance. The first is bound to Harbour Road; the second only to Hill
 * Street, so signing it in at Harbour Road asks the shop to bind it; it gets 48-digit keys.
 * Any other serial number is unknown to the merchant until a sign-in binds it.
 */
export const demoDevices = [
  { appSn: 'QLDEMO0001', keyLength: 32, shopIds: ['880101'] },
  { appSn: 'QLDEMO0002', keyLength: 48, shopIds: ['880102'] },
] as const;
