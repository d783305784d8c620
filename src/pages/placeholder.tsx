import { PageShell } from '../widgets/pageShell';
import { colors } from '../theme';

/** Stands for a goods-side page that is not here yet: its title and nothing else. */
export function PlaceholderPage({ title }: { title: string }) {
  return <PageShell title={title} background={colors.white} />;
}

export default PlaceholderPage;
