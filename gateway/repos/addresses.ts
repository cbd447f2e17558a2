import type { Database } from 'better-sqlite3';
import type { RegionCodes } from '../lib/regions';

/** An address record as the client reads it. */
export interface AddressRecord extends RegionCodes {
  id: string;
  xm: string;
  phone: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  communityName: string;
  addressName: string;
  detail: string;
  main: number;
}

/** A checked address as the forms send it, with the names of its regions (province first). */
export interface AddressInput extends RegionCodes {
  xm: string;
  phone: string;
  names: string[];
  detail: string;
  main: 0 | 1;
}

export interface AddressRow extends RegionCodes {
  id: number;
  xm: string;
  phone: string;
  province_name: string;
  city_name: string;
  district_name: string;
  community_name: string;
  address_name: string;
  detail: string;
  main: number;
}

export function addressRecord(a: AddressRow): AddressRecord {
  return {
    id: String(a.id),
    xm: a.xm,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    community: a.community,
    provinceName: a.province_name,
    cityName: a.city_name,
    districtName: a.district_name,
    communityName: a.community_name,
    addressName: a.address_name,
    detail: a.detail,
    main: a.main,
  };
}

const columns = (a: AddressInput) => {
  const [provinceName = '', cityName = '', districtName = '', communityName = ''] = a.names;
  return [
    a.xm, a.phone, a.province, a.city, a.district, a.community,
    provinceName, cityName, districtName, communityName, a.names.join('/'), a.detail, a.main,
  ];
};

/** Every statement names the member, so one member's addresses are out of another's reach. */
export function addressesRepo(db: Database) {
  const list = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY main DESC, id');
  const main = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE member_id = ? AND main = 1 ORDER BY id LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO addresses (xm, phone, province, city, district, community, province_name, city_name, district_name,
       community_name, address_name, detail, main, member_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE addresses SET xm = ?, phone = ?, province = ?, city = ?, district = ?, community = ?, province_name = ?,
       city_name = ?, district_name = ?, community_name = ?, address_name = ?, detail = ?, main = ?
     WHERE member_id = ? AND id = ?`,
  );
  const owned = db.prepare<[number, number], { id: number }>('SELECT id FROM addresses WHERE member_id = ? AND id = ?');
  const clearMain = db.prepare<[number]>('UPDATE addresses SET main = 0 WHERE member_id = ? AND main = 1');
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE member_id = ? AND id = ?');
  const ownRow = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?');

  // A new default takes the mark from the others in the same transaction, so
  // there is never more than one; a refused edit takes nothing from them.
  const create = db.transaction((memberId: number, input: AddressInput, now: number): string => {
    if (input.main === 1) clearMain.run(memberId);
    return String(insert.run(...columns(input), memberId, now).lastInsertRowid);
  });
  const edit = db.transaction((memberId: number, id: number, input: AddressInput): boolean => {
    if (!owned.get(memberId, id)) return false;
    if (input.main === 1) clearMain.run(memberId);
    update.run(...columns(input), memberId, id);
    return true;
  });

  return {
    /** The default first, then the others in the order they were added. */
    list(memberId: number): AddressRecord[] {
      return list.all(memberId).map(addressRecord);
    },

    /** The member's own address as stored; undefined for an address of another member. */
    own(memberId: number, id: number): AddressRow | undefined {
      return ownRow.get(id, memberId);
    },

    main(memberId: number): AddressRecord | undefined {
      const row = main.get(memberId);
      return row && addressRecord(row);
    },

    /** The new address's id. */
    create: (memberId: number, input: AddressInput, now: number): string => create(memberId, input, now),

    /** False when the member has no address of that id; then nothing is changed. */
    update: (memberId: number, id: number, input: AddressInput): boolean => edit(memberId, id, input),

    remove(memberId: number, id: number): boolean {
      return remove.run(memberId, id).changes > 0;
    },
  };
}
