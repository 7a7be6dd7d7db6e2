// Address answers as the server writes them, with overrides, for the address book and editor tests.
import { MyAddressItem } from '../../entity/my_address_entity';

export function addressJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: 3,
    company: 'Bazar Sol',
    name: 'Ana Ruiz',
    ird_number: 'B123',
    green_card: null,
    phone: '611222333',
    country: 'España',
    province: 'Valencia',
    city: 'Valencia',
    region: null,
    detail: 'Calle Mayor 1',
    zipcode: '46001',
    email: 'ana@example.com',
    is_default: 0,
    created_at: '2026-12-19 10:00:00',
    updated_at: '2026-12-19 10:00:00',
    ...overrides,
  };
}

export function addressItem(overrides: Record<string, unknown> = {}): MyAddressItem {
  return MyAddressItem.fromJson(addressJson(overrides));
}

/** The address list answer holding these addresses. */
export function addressList(items: unknown[]): Record<string, unknown> {
  return {
    code: 1001,
    message: 'ok',
    data: { current_page: 1, data: items, total: items.length, per_page: 100, last_page: 1 },
  };
}
