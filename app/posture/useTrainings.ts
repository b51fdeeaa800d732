import { fetchTrainings, type TrainingRecord } from '../api/ApiClient';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { useDataLoader } from '../widgets/DataLoader';

/** The training articles, fetched when `load` turns on, for the exercises a screen's rows offer. */
export function useTrainings(load = true): TrainingRecord[] {
  const { userToken, userData, language } = useAuth();
  return useDataLoader(() => fetchTrainings(userToken, userIdOf(userData), language), load).data;
}
