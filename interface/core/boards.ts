// The register boards on a profile's tasks tab: the slots in the order the tab draws them, and
// where each board stands. A subsystem declares its board under `boards` of its descriptor.

/** The register boards' slots, in the order the tab draws them. */
const PROFILE_BOARD_SLOTS = ['hospitality', 'services', 'stock', 'purchase', 'operations', 'legalRequests'] as const;
export type ProfileBoardSlot = (typeof PROFILE_BOARD_SLOTS)[number];

/** A register's board on a profile. */
export interface ProfileBoard {
  /** The board's markup for the profile's person; it reads its store only and never fails. */
  draw(personId: string): string;
  /** Whether the register's store holds a task of that person (places the hotel and operations boards). */
  holds?(personId: string): boolean;
}

// The hotel and restaurant board always stands on these profiles, even before its store is loaded.
const HOTEL_PROFILES = new Set(['veronda', 'arven', 'chef-fenor']);

/** Where each board is placed: the fixed people of the stock and purchase boards, the store for the rest. */
const PLACEMENT: Readonly<Record<ProfileBoardSlot, (personId: string, board: ProfileBoard) => boolean>> = {
  hospitality: (id, board) => HOTEL_PROFILES.has(id) || board.holds?.(id) === true,
  services: () => true,
  stock: (id) => id === 'dorvan',
  purchase: (id) => id === 'radvin',
  operations: (id, board) => board.holds?.(id) === true,
  legalRequests: () => true,
};

/** The boards that have landed; a slot without one draws nothing. */
interface ProfileBoards {
  register(slot: ProfileBoardSlot, board: ProfileBoard): void;
  /** Forgets every board (a new start). */
  clear(): void;
  draw(personId: string): string;
}

export function createProfileBoards(): ProfileBoards {
  const boards = new Map<ProfileBoardSlot, ProfileBoard>();
  return {
    register(slot, board) {
      boards.set(slot, board);
    },
    clear() {
      boards.clear();
    },
    draw(personId) {
      let out = '';
      for (const slot of PROFILE_BOARD_SLOTS) {
        const board = boards.get(slot);
        if (board && PLACEMENT[slot](personId, board)) out += board.draw(personId);
      }
      return out;
    },
  };
}

/** The one set of boards of the page, filled at start from the descriptors. */
export const profileBoards: ProfileBoards = createProfileBoards();
