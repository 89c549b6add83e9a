import { BadgesException } from './BadgesException';
import { BadgesRemoteDataSource } from './BadgesRemoteDataSource';
import { Badges, badgeTypes } from './models/Badges';

function asBadgesException(e: unknown): BadgesException {
  if (e instanceof BadgesException) return e;
  return new BadgesException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

export class BadgesRepository {
  private static shared: BadgesRepository | null = null;
  private badgesRemoteDataSource = new BadgesRemoteDataSource();

  private constructor() {}

  /** The process-wide instance, given a fresh (stateless) data source at every call. */
  static instance(): BadgesRepository {
    const repository = (BadgesRepository.shared ??= new BadgesRepository());
    repository.badgesRemoteDataSource = new BadgesRemoteDataSource();
    return repository;
  }

  /** All fifteen badges in `badgeTypes` order, or a failure: never a partial list. */
  async getBadges(userId: string): Promise<Badges[]> {
    try {
      const byType = await this.badgesRemoteDataSource.getBadges(userId);
      return badgeTypes.map((type) => {
        try {
          return Badges.fromJson(byType[type]);
        } catch (e) {
          throw new TypeError(`badge "${type}": ${e instanceof Error ? e.message : String(e)}`);
        }
      });
    } catch (e) {
      throw asBadgesException(e);
    }
  }

  /** An unlock request; the server applies its own rule, and whether it did is nobody's concern here. */
  async setBadge(badgeType: string, userId: string): Promise<void> {
    try {
      await this.badgesRemoteDataSource.setBadges(badgeType, userId);
    } catch {
      // Ignored by design: nothing is retried and nobody is told.
    }
  }
}
