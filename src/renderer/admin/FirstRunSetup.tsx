// Placeholder until the first-run setup lands.
export interface FirstRunSetupProps {
  onComplete: () => void;
}

export default function FirstRunSetup(_props: FirstRunSetupProps) {
  return <p>Setup</p>;
}
