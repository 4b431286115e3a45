import { HarnessPage } from './harness-page';

/** A page in a chunk of its own, for the browser tests of lazily loaded screens. */
export function LazyTestPage(props: { title: string }) {
  return (
    <HarnessPage title={props.title}>
      <p data-testid="lazy-test-page">Loaded {props.title}</p>
    </HarnessPage>
  );
}
