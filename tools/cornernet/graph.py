"""The exported graph in a form that the runtime computes faster, with the same results up to float
rounding, and the way back to the network's own convolutions.

    /usr/bin/python3 tools/cornernet/graph.py [ZIP]   # rewrites a packed model in place (default: the shipped one)

`train.py` applies `split_joins` to every export. Each decoder step of the network upsamples the
coarser map (bilinear, x2), joins it to the skip connection and mixes the two with a 1x1
convolution and a ReLU. A 1x1 convolution is linear per pixel and a bilinear upsampling is a
per-channel weighted mean, so the two commute: the convolution's share that reads the coarse map
runs before the upsampling, at a quarter of the pixels and on fewer channels (it narrows them),
and the share that reads the skip adds the upsampled result and applies the ReLU in the same
kernel (ONNX Runtime's FusedConv with its sum input). The join's copy goes, and the upsampling
handles fewer channels.
"""
import sys
import zipfile
from pathlib import Path

# The two halves of a split 1x1 convolution, named after the node it replaces.
COARSE, SKIP = "/coarse_part", "/skip_part"


def _attrs(node):
    from onnx import helper
    return {a.name: helper.get_attribute_value(a) for a in node.attribute}


def split_joins(model):
    """Rewrites each Resize -> Concat -> 1x1 Conv -> Relu of the decoder as described above."""
    import numpy as np
    from onnx import helper, numpy_helper, shape_inference
    g = model.graph
    inits = {i.name: i for i in g.initializer}
    inferred = shape_inference.infer_shapes(model).graph
    channels = {}
    for vi in list(inferred.value_info) + list(inferred.input):
        dims = vi.type.tensor_type.shape.dim
        if len(dims) == 4 and dims[1].HasField("dim_value"):
            channels[vi.name] = dims[1].dim_value
    users = {}
    for n in g.node:
        for i in n.input:
            users.setdefault(i, []).append(n)
    out, gone = [], set()
    for n in g.node:
        if id(n) in gone:
            continue
        if n.op_type != "Resize":
            out.append(n)
            continue
        (join,) = users[n.output[0]]
        (conv,) = users[join.output[0]]
        (relu,) = users[conv.output[0]]
        if (join.op_type, conv.op_type, relu.op_type) != ("Concat", "Conv", "Relu") or list(join.input[:1]) != [n.output[0]] \
                or len(join.input) != 2 or _attrs(join)["axis"] != 1 or _attrs(conv).get("kernel_shape") != [1, 1]:
            raise SystemExit(f"unexpected decoder step at {n.name}")
        coarse, skip = n.input[0], join.input[1]
        w = numpy_helper.to_array(inits[conv.input[1]])
        c = channels[coarse]
        base = conv.name or conv.output[0]
        w_coarse = numpy_helper.from_array(np.ascontiguousarray(w[:, :c]), f"{base}.coarse.weight")
        w_skip = numpy_helper.from_array(np.ascontiguousarray(w[:, c:]), f"{base}.skip.weight")
        g.initializer.extend([w_coarse, w_skip])
        conv_attrs = _attrs(conv)
        out.append(helper.make_node("Conv", [coarse, w_coarse.name], [f"{base}.coarse"], name=base + COARSE, **conv_attrs))
        up = helper.make_node("Resize", [f"{base}.coarse", *n.input[1:]], [f"{base}.coarse.up"], name=n.name, **_attrs(n))
        out.append(up)
        out.append(helper.make_node("FusedConv", [skip, w_skip.name, conv.input[2], f"{base}.coarse.up"], list(relu.output),
                                    name=base + SKIP, domain="com.microsoft", activation="Relu", **conv_attrs))
        gone.update({id(join), id(conv), id(relu)})
    del g.node[:]
    g.node.extend(out)
    used = {i for n in g.node for i in n.input}
    keep = [i for i in g.initializer if i.name in used]
    del g.initializer[:]
    g.initializer.extend(keep)
    if not any(o.domain == "com.microsoft" for o in model.opset_import):
        model.opset_import.append(helper.make_opsetid("com.microsoft", 1))
    return model


def plain_convs(model):
    """The network's convolutions in order, as (weight, bias) arrays: a split pair is joined back
    into the 1x1 convolution it came from (coarse map's channels first, as the join had them)."""
    import numpy as np
    from onnx import numpy_helper
    inits = {i.name: numpy_helper.to_array(i) for i in model.graph.initializer}
    convs, coarse = [], None
    for n in model.graph.node:
        if n.op_type not in ("Conv", "FusedConv"):
            continue
        if n.name.endswith(COARSE):
            coarse = inits[n.input[1]]
            continue
        w, b = inits[n.input[1]], inits[n.input[2]]
        if n.name.endswith(SKIP):
            w, coarse = np.concatenate([coarse, w], axis=1), None
        convs.append((w, b))
    return convs


def rewrite_asset(path):
    import onnx
    with zipfile.ZipFile(path) as z:
        entries = [(i, z.read(i.filename)) for i in z.infolist()]
    first = onnx.load_from_string(entries[0][1])
    if any(n.op_type == "FusedConv" for n in first.graph.node):
        print(f"{path} is already rewritten")
        return
    entries[0] = (entries[0][0], split_joins(first).SerializeToString())
    tmp = Path(path).with_suffix(".tmp")
    with zipfile.ZipFile(tmp, "w") as z:
        for info, data in entries:
            z.writestr(info, data)
    tmp.replace(path)
    print(f"wrote {path} ({Path(path).stat().st_size} bytes)")


if __name__ == "__main__":
    sys.path.insert(0, str(Path(__file__).resolve().parent))
    from train import ASSET
    rewrite_asset(sys.argv[1] if len(sys.argv) > 1 else ASSET)
