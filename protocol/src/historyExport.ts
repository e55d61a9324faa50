import { Type } from '@sinclair/typebox/type';

/** The file formats of "history/export". */
export const EXPORT_FORMATS = ['gpx', 'geojson'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** The media type and file extension of each format. */
export const EXPORT_FILES: Record<ExportFormat, { mediaType: string; extension: string }> = {
  gpx: { mediaType: 'application/gpx+xml', extension: 'gpx' },
  geojson: { mediaType: 'application/geo+json', extension: 'geojson' },
};

/** The most days that one export may cover (and an hour more, for a clock change inside them). */
export const EXPORT_MAX_DAYS = 31;
export const EXPORT_RANGE_MAX_MS = (EXPORT_MAX_DAYS * 24 + 1) * 60 * 60 * 1000;

export const ExportFormatSchema = Type.Union(EXPORT_FORMATS.map((format) => Type.Literal(format)));
