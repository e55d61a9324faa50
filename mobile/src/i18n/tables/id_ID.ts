import type { StringTable } from './en';
import { id } from './id';

// A second Indonesian table: the same texts as `id` apart from the heading of the track screen.
export const id_ID: StringTable = {
  ...id,
  enter_phone_number_main: 'Masukkan nomor telepon seseorang untuk menemukan lokasinya',
  locate_contact: 'Pelacak Telepon',
};
