"""A network whose weights lie part way from one packed model to another, packed as an export is.

    /usr/bin/python3 tools/cornernet/blend.py FROM.zip TO.zip --share T --asset-out OUT.zip

Every convolution's weight and bias becomes (1 - T) * FROM + T * TO; the graph, its names and its
metadata are FROM's, and must match TO's in everything but those values (same widths, same form).
A packed model keeps each batch norm folded into its convolution, so the blend is taken between the
folded weights: for a network fine-tuned from the other, a short way in weight space, that path and
the one between the unfolded weights agree to first order, and its ends are exact (T = 0 writes
FROM's archive byte for byte, T = 1 TO's weights). Fine-tuning trades what the start did well for
what it is taught; a share of the way keeps more of the first and may keep most of the second.
"""
import argparse
import sys
from pathlib import Path

sys.path.insert(0, str(Path(__file__).resolve().parent))
from graph import plain_convs  # noqa: E402
from train import model_widths, pack_asset, read_asset  # noqa: E402


def blend_models(a, b, share):
    """`a` with every convolution's weights moved the share `share` (0..1) of the way to `b`'s."""
    import numpy as np
    from onnx import numpy_helper
    if not 0.0 <= share <= 1.0:
        raise ValueError(f"a share of the way must lie in 0..1, not {share}")
    shapes = lambda m: [(w.shape, bias.shape) for w, bias in plain_convs(m)]  # noqa: E731
    if shapes(a) != shapes(b):
        raise ValueError(f"the networks differ in width: {model_widths(a)} and {model_widths(b)}")
    # Everything but the stored values must be the same: the graph, the names, the metadata.
    bare_a, bare_b = type(a)(), type(b)()
    bare_a.CopyFrom(a)
    bare_b.CopyFrom(b)
    for m in (bare_a, bare_b):
        for init in m.graph.initializer:
            init.ClearField("raw_data")
    if bare_a.SerializeToString() != bare_b.SerializeToString():
        raise ValueError("the networks differ in more than their weights (another graph or form)")
    conv_params = {name for n in a.graph.node if n.op_type in ("Conv", "FusedConv") for name in n.input[1:3]}
    out = type(a)()
    out.CopyFrom(a)
    theirs = {init.name: init for init in b.graph.initializer}
    for init in out.graph.initializer:
        other = theirs[init.name]
        if init.name not in conv_params:
            if init.raw_data != other.raw_data:
                raise ValueError(f"{init.name} differs but is not a convolution's weight")
            continue
        wa, wb = numpy_helper.to_array(init), numpy_helper.to_array(other)
        # In double precision, so that the ends give each network's own float32 values exactly.
        mixed = ((1.0 - share) * wa.astype(np.float64) + share * wb.astype(np.float64)).astype(wa.dtype)
        init.raw_data = mixed.tobytes()
    return out


def blend_assets(a_path, b_path, share, asset_out):
    blended = blend_models(read_asset(a_path), read_asset(b_path), share)
    pack_asset(blended.SerializeToString(), asset_out)


def main() -> None:
    ap = argparse.ArgumentParser(description=__doc__.split("\n")[0])
    ap.add_argument("start", help="the packed model at share 0 (e.g. the shipped asset)")
    ap.add_argument("end", help="the packed model at share 1 (e.g. a run fine-tuned from the first)")
    ap.add_argument("--share", type=float, required=True, help="how far from the first towards the second, 0..1")
    ap.add_argument("--asset-out", required=True, metavar="ZIP", help="where to write the packed blend")
    args = ap.parse_args()
    try:
        blend_assets(args.start, args.end, args.share, args.asset_out)
    except ValueError as e:
        ap.error(str(e))


if __name__ == "__main__":
    main()
