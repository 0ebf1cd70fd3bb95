/**
 * The unread-messages count shown on the "Refer" tab. The inbox feature supplies the
 * count; until then the tab shows no badge.
 */
export function useReferTabBadge(): number | undefined {
  return undefined;
}
