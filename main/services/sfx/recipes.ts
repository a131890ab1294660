// The built-in sound effects: each one a formula over t (seconds) for ffmpeg's
// aevalsrc, a length and optional extra filters. Order is the order of the list.

export interface SoundEffectRecipe {
  id: string;
  /** Length in seconds. */
  d: number;
  /** Sample formula; its commas are protected by quotes on the command line. */
  e: string;
  /** Extra audio filters, '' for none. */
  f: string;
}

export const SFX: readonly SoundEffectRecipe[] = [
  { id: 'whoosh', d: 0.8, e: '(random(0)*2-1)*sin(PI*t/0.8)^2*0.9', f: 'highpass=f=350,lowpass=f=2600' },
  { id: 'swoosh', d: 0.5, e: '(random(0)*2-1)*min(1,t/0.45)^2*lt(t,0.47)*0.9', f: 'highpass=f=600,lowpass=f=4500' },
  {
    id: 'impacto',
    d: 1.4,
    e: 'sin(2*PI*(48+90*exp(-t*9))*t)*exp(-t*3.2)+(random(0)*2-1)*exp(-t*28)*0.6',
    f: 'lowpass=f=900',
  },
  {
    id: 'boom',
    d: 2.2,
    e: 'sin(2*PI*(38+60*exp(-t*5))*t)*exp(-t*1.6)*1.1+(random(0)*2-1)*exp(-t*9)*0.35',
    f: 'lowpass=f=600',
  },
  { id: 'pop', d: 0.16, e: 'sin(2*PI*(1100-700*t/0.16)*t)*exp(-t*38)', f: '' },
  { id: 'clique', d: 0.06, e: '(random(0)*2-1)*exp(-t*260)', f: 'highpass=f=1500' },
  { id: 'ding', d: 1.6, e: '(sin(2*PI*1320*t)+0.5*sin(2*PI*2640*t)+0.25*sin(2*PI*3960*t))*exp(-t*3)*0.5', f: '' },
  {
    id: 'acerto',
    d: 1,
    e: '0.55*(sin(2*PI*880*t)*lt(t,0.14)*exp(-t*5)+sin(2*PI*1320*t)*gte(t,0.12)*exp(-(t-0.12)*4.5))',
    f: '',
  },
  {
    id: 'erro',
    d: 0.65,
    e: '0.35*sgn(sin(2*PI*140*t))*lt(t,0.58)*(1-exp(-t*60))+0.2*sgn(sin(2*PI*147*t))*lt(t,0.58)',
    f: 'lowpass=f=1800',
  },
  { id: 'moeda', d: 0.7, e: '0.45*sin(2*PI*if(lt(t,0.08),988,1319)*t)*exp(-t*4.5)', f: '' },
  { id: 'notificacao', d: 0.7, e: '0.45*sin(2*PI*if(lt(t,0.12),1046,1568)*t)*exp(-t*4)', f: '' },
  {
    id: 'subida',
    d: 1.6,
    e: '0.45*sin(2*PI*(180*t+520*t*t))*min(1,t/1.4)+(random(0)*2-1)*0.25*min(1,t/1.5)^2',
    f: 'lowpass=f=5000',
  },
  { id: 'queda', d: 1.2, e: '0.5*sin(2*PI*(900*t-330*t*t))*exp(-t*1.2)', f: '' },
  { id: 'boing', d: 0.9, e: '0.6*sin(2*PI*(260+140*sin(2*PI*9*t)*exp(-t*3))*t)*exp(-t*2.6)', f: '' },
  {
    id: 'glitch',
    d: 0.55,
    e: '(random(0)*2-1)*gt(sin(2*PI*17*t),0.1)*0.55+0.3*sgn(sin(2*PI*(80+400*random(1))*t))*gt(sin(2*PI*7*t),0.6)',
    f: 'lowpass=f=6000',
  },
  {
    id: 'rufar',
    d: 1.6,
    e: '(random(0)*2-1)*(0.45+0.55*abs(sin(2*PI*14*t)))*min(1,t*1.2)*0.6',
    f: 'bandpass=f=1800:t=h:w=2200,volume=2.2',
  },
  { id: 'tique', d: 2, e: '0.6*exp(-mod(t,0.5)*220)*sin(2*PI*if(lt(mod(t,1),0.5),2200,1700)*t)', f: '' },
];
