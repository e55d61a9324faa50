import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FetchAddress } from '../../server/FetchAddress';
import { logger } from '../../store/logger';
import { queryKeys } from '../queryKeys';

/** The reverse-geocoded address of a coordinate: "" until known, "-" when the service knows none. */
export function useAddress(latitude: number, longitude: number): string {
  const { data } = useQuery({
    queryKey: queryKeys.address(latitude, longitude),
    queryFn: async () => {
      const text = await FetchAddress({ coords: { latitude, longitude } }).catch((error: unknown) => {
        logger.error('Address fetch error:', error);
        throw error;
      });
      return text === '' ? '-' : text;
    },
    // (0, 0) is no fix (the service's placeholder), so it is not worth a request.
    enabled: latitude !== 0 || longitude !== 0,
    // A place keeps its address; FetchAddress keeps its own cache across screens too.
    staleTime: Infinity,
  });
  // A marker that moved shows its last address until the new one arrives, and keeps it when that fails.
  const [last, setLast] = useState('');
  useEffect(() => {
    if (data !== undefined) setLast(data);
  }, [data]);
  return data ?? last;
}
