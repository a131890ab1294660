// A reply of the cloud-AI channels applied to what the settings show.
import { toast } from '../../app/core/toast';
import { MO } from '../../momentos/model/moments-state';
import { acRender } from '../views/settings-window';

/** An {error} is a red notice and changes nothing; a state becomes the analysis status's cloud part. */
export function clApply(r: unknown): void {
  if (!r || typeof r !== 'object') {
    toast('Algo deu errado.', true);
    return;
  }
  if ('error' in r) {
    toast(String((r as { error: unknown }).error), true);
    acRender();
    return;
  }
  const st = MO.llm;
  if (st && 'keys' in r) {
    st.cloud = r as typeof st.cloud;
    st.ready = st.installed || st.cloud.active;
  }
  acRender();
}
