import type { StringTable } from './en';
import { id } from './id';

// A second Indonesian table: the same texts as `id` apart from the heading of the track screen.
export const id_ID: StringTable = {
  ...id,
  enter_phone_number_main: 'Masukkan nomor telepon seseorang untuk menemukan lokasinya',
  locate_contact: 'Pelacak Telepon',
  scan_confirm_message: '{number} akan dapat melihat lokasi Anda. Berikan akses?',
  location_blocked_message: 'Akses lokasi diblokir untuk situs ini. Izinkan di pengaturan situs browser Anda, lalu coba lagi.',
  try_again: 'Coba Lagi',
  area_exists: 'Anda sudah memiliki area dengan nama ini.',
  area_refused: 'Perubahan pada area Anda tidak diterima. Silakan coba lagi.',
  zone_radius_title: 'Radius Area (Meter)',
  entered_area: 'Memasuki {area}',
  left_area: 'Meninggalkan {area}',
  upload_backlog_one: '{count} lokasi menunggu dikirim',
  upload_backlog_other: '{count} lokasi menunggu dikirim',
  upload_thinned_minute:
    'Untuk memberi ruang, lokasi lama dijarangkan ({count} dihilangkan): dari yang diambil sebelum {time}, disimpan setidaknya satu per menit.',
  upload_thinned_ten_minutes:
    'Untuk memberi ruang, lokasi lama dijarangkan ({count} dihilangkan): dari yang diambil sebelum {time}, disimpan setidaknya satu setiap sepuluh menit.',
  grant_how_long: 'Berapa lama?',
  grant_for_hour: 'Selama 1 jam',
  grant_until_today: 'Sampai akhir hari ini',
  grant_until_off: 'Sampai saya mematikannya',
  grant_history: 'Sertakan riwayat saya',
  grant_ends: 'Berakhir {time}',
  grant_history_shared: 'Riwayat dibagikan',
  grant_history_not_shared: 'Hanya posisi saat ini',
  grant_extend: '+1 jam',
  grant_end: 'Akhiri sekarang',
  grant_change_unsuccess: 'Berbagi tidak dapat diubah.',
  sharer_paused: 'Dijeda',
  sharer_stale: 'Tidak ada lokasi terbaru',
  sharers_title: 'Berbagi dengan Anda',
};
